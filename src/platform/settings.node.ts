// Node tools set the settings they read themselves (Config.use): nothing is embedded in them.
export function embeddedSettings(): Record<string, string | undefined> {
  return {};
}
