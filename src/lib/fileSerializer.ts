// Everything that orders the steps on one file, in one place: writes run one after another (a
// write asked for while another waits replaces it, so the file ends holding the latest), reads can
// wait for the writes asked before them, and steps that change the file never overlap.

type Waiter = { resolve: () => void; reject: (error: unknown) => void };

/** The steps on one file; `T` is what a write is given (its text, or what makes the text). */
export class FileSerializer<T = string> {
  /**
   * True once what is at the name could be neither read nor set aside: it was read as empty, so
   * the next write must first move it aside rather than replace what it never read.
   */
  heldBack = false;
  private tail: Promise<void> = Promise.resolve();
  private pending: { text: T; waiters: Waiter[] } | null = null;
  private draining = false;
  private lastWrite: Promise<void> = Promise.resolve();

  /** Runs `step` once the steps asked for before it are over; a failure does not stop the next. */
  exclusive<T>(step: () => Promise<T>): Promise<T> {
    const run = this.tail.then(step);
    this.tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /** Settles, either way, once every write asked for so far is over. */
  writesDone(): Promise<void> {
    return this.lastWrite;
  }

  /** Writes `text` by `perform` in turn; completes once the file holds it or a later text. */
  write(text: T, perform: (text: T) => Promise<void>): Promise<void> {
    const written = new Promise<void>((resolve, reject) => {
      const waiters = this.pending?.waiters ?? [];
      waiters.push({ resolve, reject });
      this.pending = { text, waiters };
      if (!this.draining) void this.drain(perform);
    });
    this.lastWrite = written.then(
      () => undefined,
      () => undefined,
    );
    return written;
  }

  private async drain(perform: (text: T) => Promise<void>): Promise<void> {
    this.draining = true;
    while (this.pending) {
      const { text, waiters } = this.pending;
      this.pending = null;
      try {
        await this.exclusive(() => perform(text));
        for (const w of waiters) w.resolve();
      } catch (error) {
        for (const w of waiters) w.reject(error);
      }
    }
    this.draining = false;
  }
}

/** One serialiser per file name, made when first asked for. */
export function fileSerializers<T = string>(): (name: string) => FileSerializer<T> {
  const byName = new Map<string, FileSerializer<T>>();
  return (name) => {
    let serializer = byName.get(name);
    if (!serializer) {
      serializer = new FileSerializer<T>();
      byName.set(name, serializer);
    }
    return serializer;
  };
}
