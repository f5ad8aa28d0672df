/**
 * Whole-file UTF-8 text files in the application documents directory. A path is the directory's
 * path followed by "/" and the file's name.
 */
export interface DocumentsApi {
  /** The documents directory's path, without a trailing slash. */
  directoryPath(): Promise<string>;
  /** The whole file as text; fails when the file does not exist. */
  readText(path: string): Promise<string>;
  /**
   * Replaces the whole file with `text`, atomically: a write that is interrupted leaves the
   * previous content (or no file), never part of the new one. Overlapping writes of one file
   * may finish in either order: a caller that needs the last one to win waits for the previous.
   */
  writeText(path: string, text: string): Promise<void>;
}
