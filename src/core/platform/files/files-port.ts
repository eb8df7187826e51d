/**
 * Read access to the app's own files, addressed by path. Adapters: Node (fs) for tests and the
 * in-memory one; the browser (origin-private file system) and Android (Capacitor Filesystem)
 * adapters follow.
 */
export interface FilesPort {
  /** The whole file; a missing or unreadable file fails with the file system's own error. */
  readFile(path: string): Promise<Uint8Array>;
  /** True when a regular file exists at the path. */
  exists(path: string): Promise<boolean>;
}
