import { Config } from '../Config';

// Last line of defence: a credential that slipped into a message is masked before it is printed.
function redact(line: string): string {
  let out = line;
  let secrets: string[] = [];
  try {
    secrets = Config.secrets();
  } catch {
    // Settings unreadable: nothing known to mask.
  }
  for (const secret of secrets) out = out.split(secret).join('[redacted]');
  return out.replace(/consumer_(key|secret)=[^&\s"']*/g, 'consumer_$1=[redacted]');
}

/** The platform's debug log: one plain text line per call. */
export function debugLog(line: string): void {
  console.log(redact(line));
}
