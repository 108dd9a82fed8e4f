// The buffers session reads are written into: each read has one of its own, which the play thread
// hands to the main thread whole, and which comes back to serve the next reads once it is sent.

/** The smallest buffer a read is written into; larger ones go by powers of two. */
const READ_BUFFER_MIN = 4096;
/** How many buffers of one size are kept for the next reads. */
const READ_BUFFERS_KEPT = 32;
/**
 * Buffers of reads sent and given back (`keepSpare`), by size. A buffer handed to another thread
 * lives outside the heap there until that thread's garbage collector comes round, which a thread
 * busy sending reads puts off for thousands of them; given back once sent, the same few buffers
 * serve every read.
 */
const spareBuffers = new Map<number, ArrayBuffer[]>();
/** The buffers written by `readBuffer`, which alone may be handed to another thread whole. */
const readBuffers = new WeakSet<ArrayBuffer>();

/** A buffer of its own for a read of `length` bytes: a spare one of its size if one was given back. */
export function readBuffer(length: number): Buffer {
  let size = READ_BUFFER_MIN;
  while (size < length) size *= 2;
  const buffer = spareBuffers.get(size)?.pop() ?? new ArrayBuffer(size);
  readBuffers.add(buffer);
  return Buffer.from(buffer, 0, length);
}

/** The buffer of a session read's bytes, which no other bytes share, so that it can go to another thread as it is. */
export function bufferOfRead(value: unknown): ArrayBuffer | undefined {
  if (!(value instanceof Uint8Array) || !(value.buffer instanceof ArrayBuffer) || !readBuffers.has(value.buffer)) return undefined;
  return value.buffer;
}

/** Takes back the buffer of a read that has been sent, for the next reads of its size; nothing else is kept. */
export function keepSpare(buffer: ArrayBuffer): void {
  if (buffer.byteLength < READ_BUFFER_MIN || (buffer.byteLength & (buffer.byteLength - 1)) !== 0) return;
  const spare = spareBuffers.get(buffer.byteLength) ?? [];
  // A buffer kept twice would be written for two reads at once.
  if (spare.length < READ_BUFFERS_KEPT && !spare.includes(buffer)) spare.push(buffer);
  spareBuffers.set(buffer.byteLength, spare);
}
