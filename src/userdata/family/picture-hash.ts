// Apart from the change file: the diary hashes every picture it stores, the change file's
// sealing is wanted only when a file is made or opened.
import { bytesToHex } from '@noble/hashes/utils.js';

/** The SHA-256 (hex) of bytes, by WebCrypto. */
export async function digest(bytes: BufferSource): Promise<string> {
  return bytesToHex(new Uint8Array(await crypto.subtle.digest('SHA-256', bytes)));
}

/** The SHA-256 (hex) of a picture's bytes: its content id. Reads the one picture whole. */
export async function pictureHash(blob: Blob): Promise<string> {
  return digest(await blob.arrayBuffer());
}
