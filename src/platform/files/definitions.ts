/** A downloaded file that has not been saved yet. */
export interface TempFile { blob: Blob }

/** The app's permanent file storage, for downloaded pictures. */
export interface FilesPlugin {
  /** Saves the file permanently; gives the saved path. */
  save(file: TempFile): Promise<string>
  /**
   * An address that a picture element can show for a saved path. Rejects when the
   * file is gone, so callers fall back to the network.
   */
  resolve(path: string): Promise<string>
  remove(path: string): Promise<void>
}
