// Bytes written as the format documents write them: hexadecimal pairs separated by spaces.

/** The bytes as "08 00 ff"; null stays null. */
export function hex(bytes: Uint8Array): string;
export function hex(bytes: Uint8Array | null): string | null;
export function hex(bytes: Uint8Array | null): string | null {
  return bytes && Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');
}

/** The bytes written as "08 00 ff" (any white space between pairs). */
export const fromHex = (text: string): Uint8Array =>
  Uint8Array.from(text.split(/\s+/).filter(Boolean), (b) => Number.parseInt(b, 16));

/** The bytes of a file or blob. */
export async function blobBytes(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}
