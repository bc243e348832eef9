import type { FileContents } from './readFile.types';

export type { FileContents } from './readFile.types';

/** The web pickers give a blob: or data: address, which the browser itself can read. */
export async function readFile(uri: string): Promise<FileContents> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error('No pudimos leer el archivo. Elegilo nuevamente.');
  const blob = await response.blob();
  const bytes = new Uint8Array(await blob.arrayBuffer());
  return { bytes, size: bytes.byteLength, type: blob.type || undefined };
}
