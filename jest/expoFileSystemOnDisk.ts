// A stand-in for expo-file-system's File / Directory / Paths API on a real directory, for the
// Android tests: no native module runs under Jest. It keeps the behaviour the app relies on, as
// the Android module has it:
// - `write` creates the file if needed, truncates it, then writes the bytes (no atomic step);
// - `move` without `overwrite` fails on an existing destination; with it, the destination is
//   deleted first and the file renamed after, two steps a kill can fall between;
// - `text()` decodes UTF-8, a malformed byte turning into U+FFFD;
// - `exists` is true for a file only (a folder at the path is not a file), and a file moved onto
//   a folder's name fails (the module checks the destination's type first), overwrite or not;
// - a folder moved to a free name takes that name (onto an existing folder it goes inside).
// It can also play a kill: after a given number of file system steps the next one does not
// happen (a write is torn half way) and every call fails until `revive()`.
import * as fs from 'node:fs';
import * as nodePath from 'node:path';

let documentRoot = '';

/** The folder that `Paths.document` stands for (each test uses a fresh temporary one). */
export function setDocumentRoot(dir: string): void {
  documentRoot = dir;
}

export class Killed extends Error {
  constructor() {
    super('the app was killed');
    this.name = 'Killed';
  }
}

let stepsLeft = Infinity;
let dead = false;
let stepsTaken = 0;

/** The app dies at the file system step after the next `steps` ones. */
export function killAfter(steps: number): void {
  stepsLeft = steps;
}

/** A new start of the app after a kill. */
export function revive(): void {
  dead = false;
  stepsLeft = Infinity;
}

/** File system steps taken so far (writes, deletes and renames), to list the points of a kill. */
export function stepCount(): number {
  return stepsTaken;
}

function alive(): void {
  if (dead) throw new Killed();
}

/** Runs one step, or dies instead; `torn` is what a kill in the middle of this step leaves. */
function step(action: () => void, torn?: () => void): void {
  alive();
  if (stepsLeft <= 0) {
    dead = true;
    torn?.();
    throw new Killed();
  }
  stepsLeft -= 1;
  stepsTaken += 1;
  action();
}

function pathOf(uri: string): string {
  if (!uri.startsWith('file://')) throw new Error(`Not a file URI: ${uri}`);
  return decodeURIComponent(uri.slice('file://'.length));
}

function join(parts: (string | File | Directory)[]): string {
  const texts = parts.map((p) => (typeof p === 'string' ? p : p.uri));
  const [first = '', ...rest] = texts;
  const joined = [first.replace(/\/+$/, ''), ...rest.map((r) => r.replace(/^\/+|\/+$/g, ''))];
  return joined.join('/');
}

function isFile(path: string): boolean {
  try {
    return fs.statSync(path).isFile();
  } catch {
    return false;
  }
}

function isDirectory(path: string): boolean {
  try {
    return fs.statSync(path).isDirectory();
  } catch {
    return false;
  }
}

type RelocationOptions = { overwrite?: boolean };

export class File {
  private _uri: string;

  constructor(...uris: (string | File | Directory)[]) {
    this._uri = join(uris);
  }

  get uri(): string {
    return this._uri;
  }

  get name(): string {
    return nodePath.basename(pathOf(this._uri));
  }

  get exists(): boolean {
    alive();
    return isFile(pathOf(this._uri));
  }

  async text(): Promise<string> {
    alive();
    return fs.readFileSync(pathOf(this._uri)).toString('utf8');
  }

  async bytes(): Promise<Uint8Array> {
    alive();
    return new Uint8Array(fs.readFileSync(pathOf(this._uri)));
  }

  write(content: string | Uint8Array): void {
    const path = pathOf(this._uri);
    if (!isDirectory(nodePath.dirname(path))) throw new Error(`No folder for ${this._uri}`);
    const bytes = typeof content === 'string' ? Buffer.from(content, 'utf8') : Buffer.from(content);
    step(() => fs.writeFileSync(path, ''));
    step(
      () => fs.writeFileSync(path, bytes),
      () => fs.writeFileSync(path, bytes.subarray(0, Math.floor(bytes.length / 2))),
    );
  }

  delete(): void {
    const path = pathOf(this._uri);
    alive();
    if (!isFile(path)) throw new Error(`File ${this._uri} does not exist`);
    step(() => fs.rmSync(path));
  }

  async move(destination: File | Directory, options: RelocationOptions = {}): Promise<void> {
    alive();
    const from = pathOf(this._uri);
    if (!isFile(from)) throw new Error(`File ${this._uri} does not exist`);
    const targetUri =
      destination instanceof Directory ? join([destination, this.name]) : destination.uri;
    const to = pathOf(targetUri);
    if (!isDirectory(nodePath.dirname(to))) throw new Error('DestinationDoesNotExist');
    if (destination instanceof File && isDirectory(to)) throw new Error('InvalidTypeFile');
    if (fs.existsSync(to)) {
      if (!options.overwrite) throw new Error('DestinationAlreadyExists');
      step(() => fs.rmSync(to, { recursive: true }));
    }
    step(() => fs.renameSync(from, to));
    this._uri = targetUri;
  }
}

export class Directory {
  private readonly _uri: string;

  constructor(...uris: (string | File | Directory)[]) {
    this._uri = `${join(uris)}/`;
  }

  get uri(): string {
    return this._uri;
  }

  get exists(): boolean {
    alive();
    return isDirectory(pathOf(this._uri));
  }

  async move(destination: Directory): Promise<void> {
    alive();
    const from = pathOf(this._uri).replace(/\/$/, '');
    if (!isDirectory(from)) throw new Error(`Directory ${this._uri} does not exist`);
    let to = pathOf(destination.uri).replace(/\/$/, '');
    if (isDirectory(to)) to = nodePath.join(to, nodePath.basename(from));
    else if (!isDirectory(nodePath.dirname(to))) throw new Error('DestinationDoesNotExist');
    step(() => fs.renameSync(from, to));
  }

  list(): (File | Directory)[] {
    alive();
    const dir = pathOf(this._uri);
    return fs
      .readdirSync(dir)
      .sort()
      .map((name) =>
        isDirectory(nodePath.join(dir, name)) ? new Directory(this, name) : new File(this, name),
      );
  }
}

export const Paths = {
  get document(): Directory {
    if (!documentRoot) throw new Error('setDocumentRoot was not called');
    return new Directory(`file://${documentRoot}`);
  },
};
