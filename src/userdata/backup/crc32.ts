const TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** Carries a ZIP checksum (CRC-32) over bytes handed in piece by piece. */
export class Crc32 {
  private crc = 0xffffffff;

  update(bytes: Uint8Array): this {
    let crc = this.crc;
    for (let i = 0; i < bytes.length; i += 1)
      crc = (TABLE[(crc ^ (bytes[i] as number)) & 0xff] as number) ^ (crc >>> 8);
    this.crc = crc;
    return this;
  }

  digest(): number {
    return (this.crc ^ 0xffffffff) >>> 0;
  }
}

/** Pieces that a Blob is read in: big enough to be quick, small enough never to matter. */
export const CHUNK_SIZE = 1 << 20;

/** Reads a Blob piece by piece, so a large picture never sits in memory whole. */
export async function* chunksOf(blob: Blob): AsyncGenerator<Uint8Array> {
  for (let start = 0; start < blob.size; start += CHUNK_SIZE)
    yield new Uint8Array(await blob.slice(start, start + CHUNK_SIZE).arrayBuffer());
}

/** The CRC-32 of a Blob or of bytes, reading a Blob piece by piece. */
export async function crc32Of(data: Blob | Uint8Array): Promise<number> {
  const crc = new Crc32();
  if (data instanceof Uint8Array) return crc.update(data).digest();
  for await (const chunk of chunksOf(data)) crc.update(chunk);
  return crc.digest();
}
