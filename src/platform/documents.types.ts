/** A file's new content: the text, or a function that makes it. */
export type FileText = string | (() => string);

/** The app documents directory, as each platform gives it. */
export type DocumentsDirectory = {
  /** The directory's path, asked of the platform each time. */
  path(): Promise<string>;
  /**
   * The whole file as UTF-8 text, or null when nothing exists at the path. Anything there that is
   * no readable file (a folder, a link to one, a file the app may not open) fails.
   */
  readText(path: string): Promise<string | null>;
  /**
   * Replaces the file's whole content in one step: the old content or the new, never a mix. The
   * text may be given as a function that makes it, called once, when the file is being opened:
   * the text is then made while the platform gets the file ready.
   */
  writeTextAtomic(path: string, text: FileText): Promise<void>;
  /**
   * Renames what readText reads (a file, or a folder or link at the name) to destination in the
   * same directory, its bytes unchanged; false, changing nothing, when destination already exists
   * (it is never replaced).
   */
  setAside(path: string, destination: string): Promise<boolean>;
};
