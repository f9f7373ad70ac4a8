/** A lock that every copy of the app on this device honours (on the web: every tab). */
export type SharedLock = {
  /** Runs `step` once no other holder of `name` runs, and holds the lock until it settles. */
  withSharedLock<T>(name: string, step: () => Promise<T>): Promise<T>;
};
