// One HTTP request that ends: within a time limit, and only with an answer from the server that
// was asked. Store and Stripe requests carry keys and the buyer's order, so they never follow a
// redirect where the platform lets us say so, and an answer from elsewhere is a failure.
import { AppException } from '../lib/errors';

/** No answer within the time limit. The server may still act on what it received. */
export class RequestTimedOut extends AppException {
  constructor() {
    super('The server did not answer in time');
    this.name = 'RequestTimedOut';
  }
}

/** The server answered with a redirect, or the answer came from another origin. */
export class RedirectRefused extends AppException {
  constructor() {
    super('The server answered with a redirect');
    this.name = 'RedirectRefused';
  }
}

export type BoundedAnswer = {
  status: number;
  headers: Headers;
  /** The body, or null when it was not asked for. */
  bytes: Uint8Array | null;
};

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/**
 * Sends the request and reads the answer (its body too when `readBody`), all within `limitMs`.
 * Connection errors propagate unchanged; the URL is never part of an error raised here.
 */
export async function boundedRequest(
  url: string,
  init: RequestInit,
  limitMs: number,
  readBody: boolean,
): Promise<BoundedAnswer> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new RequestTimedOut());
      controller.abort();
    }, limitMs);
  });

  const exchange = async (): Promise<BoundedAnswer> => {
    // Android's HTTP client follows redirects whatever is asked; the origin check below covers it.
    const response = await fetch(url, { ...init, redirect: 'manual', signal: controller.signal });
    const redirected =
      response.type === 'opaqueredirect' ||
      (response.status >= 300 && response.status < 400) ||
      (response.url !== '' && originOf(response.url) !== originOf(url));
    if (redirected || !readBody) {
      // Let the connection go without reading the answer.
      response.body?.cancel().catch(() => undefined);
      if (redirected) throw new RedirectRefused();
      return { status: response.status, headers: response.headers, bytes: null };
    }
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, headers: response.headers, bytes };
  };

  try {
    return await Promise.race([exchange(), expired]);
  } finally {
    clearTimeout(timer);
  }
}
