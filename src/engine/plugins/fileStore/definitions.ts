// The app's own file storage: whole files kept under a path text ("data/pdf1.pdf"). Paths are keys, not
// places in a real file system: nothing outside the app reads or writes them.

export interface FileStorePlugin {
  /** Whether a complete file is kept at the path. */
  exists(path: string): Promise<boolean>;
  /** The file's bytes, or null when none is kept there. */
  read(path: string): Promise<Uint8Array | null>;
  /** Keeps the bytes at the path, replacing what was there. */
  write(path: string, data: Uint8Array): Promise<void>;
  /**
   * Puts the file at `from` in place of whatever is at `to`, in one step: a reader sees either the old
   * file or the new one, never a half-moved one. Rejects, changing nothing, when `from` holds no file.
   */
  move(from: string, to: string): Promise<void>;
  /** Forgets the file; nothing happens when none is there. */
  remove(path: string): Promise<void>;
}
