/** A picked file held in memory, with the type the platform reports for it, if any. */
export interface FileContents {
  bytes: Uint8Array;
  size: number;
  type?: string;
}
