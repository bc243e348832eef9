import { File } from 'expo-file-system';

import type { FileContents } from './readFile.types';

export type { FileContents } from './readFile.types';

/** Reads a picked file into memory through expo-file-system. */
export async function readFile(uri: string): Promise<FileContents> {
  const file = new File(uri);
  const bytes = await file.bytes();
  return { bytes, size: bytes.byteLength, type: file.type || undefined };
}
