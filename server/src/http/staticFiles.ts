import { existsSync, ReadStream } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';

const YEAR_S = 365 * 24 * 3600;

/** What the file server hands its header hook: a response that takes headers. */
interface HeaderTarget {
  setHeader(name: string, value: string): unknown;
}

/** A content hash in a built file's name (entry-<hash>.js, icon.<hash>@2x.png): such a file never changes. */
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+x)?\.[a-z0-9]+$/i;
/** The copies the build writes beside a hashed file, compressed once (see scripts/precompress.mjs). */
const COMPRESSED_COPY = /\.(br|gz)$/;

/** The built file a compressed copy stands for. */
function originalOf(file: string): string {
  return file.replace(COMPRESSED_COPY, '');
}

/** Built files named by their content are kept for a year; everything else, index.html first, is asked for again. */
export function cacheControlOf(file: string): string {
  return HASHED_NAME.test(path.basename(originalOf(file))) ? `public, max-age=${YEAR_S}, immutable` : 'no-cache';
}

/**
 * Sets the caching headers of a built file, and `vary` where the build left compressed copies, so
 * that a cache never hands brotli to a client that asked for none. Whether a hashed file has its
 * copies is looked up once: such files never change while the server runs.
 */
export function staticHeaders(): (res: HeaderTarget, file: string) => void {
  const hasCopies = new Map<string, boolean>();
  const compressedBeside = (file: string): boolean => {
    let known = hasCopies.get(file);
    if (known === undefined) {
      known = existsSync(`${file}.br`) || existsSync(`${file}.gz`);
      if (HASHED_NAME.test(path.basename(file))) hasCopies.set(file, known);
    }
    return known;
  };
  return (res, file) => {
    res.setHeader('cache-control', cacheControlOf(file));
    if (COMPRESSED_COPY.test(file) || compressedBeside(file)) res.setHeader('vary', 'accept-encoding');
  };
}

/** Requests the file server answers in ways of its own: parts of a file, and revalidations. */
const LEFT_TO_FILE_SERVER = ['range', 'if-range', 'if-match', 'if-none-match', 'if-modified-since', 'if-unmodified-since'];
/** Only the build's compressed copies: any other reply may pass through the compression of the moment, which a kept one would skip. */
const KEPT_ENCODINGS = new Set(['br', 'gzip']);
/** The memory all kept copies may take together (a build's copies take about 1.3 MB), and the largest one kept. */
const KEPT_BYTES = 32 * 1024 * 1024;
const KEPT_FILE_BYTES = 4 * 1024 * 1024;
/** Replies kept by address and accept-encoding: a path spelled in new ways must not grow the list without end. */
const KEPT_REPLIES = 1000;

type Headers = ReturnType<FastifyReply['getHeaders']>;

interface KeptReply {
  headers: Headers;
  body: Buffer;
}

/** What a kept reply is found by: a GET of a content-hashed file, by its path and the encodings the client takes. */
function keyOf(request: FastifyRequest): string | null {
  if (request.method !== 'GET') return null;
  const urlPath = request.url.split('?', 1)[0] ?? '';
  if (!HASHED_NAME.test(urlPath)) return null;
  if (LEFT_TO_FILE_SERVER.some((name) => request.headers[name] !== undefined)) return null;
  return `${urlPath}\n${request.headers['accept-encoding'] ?? ''}`;
}

/**
 * The compressed copies of the web build's content-hashed files, answered from memory once the
 * file server has sent them. Streaming a copy from the disk cost about 3 ms of CPU a fetch of the
 * entry script, most of it in the reads on the thread pool and the stream's turns; from memory it
 * is one write. The file server still answers the first request of each address and
 * accept-encoding: the headers it sent are kept with the file it streamed, read once, and later
 * such requests get the same status, headers and bytes. Ranges, revalidations, HEAD and every file
 * the file server did not send as a compressed copy are left to it.
 */
export class KeptFiles {
  private readonly replies = new Map<string, KeptReply>();
  /** The bytes of each kept file, read once and shared by the replies that send it. */
  private readonly bodies = new Map<string, Promise<Buffer | null>>();
  private readonly reading = new Map<string, Promise<void>>();
  private bytes = 0;

  constructor(
    private readonly maxBytes = KEPT_BYTES,
    private readonly maxReplies = KEPT_REPLIES,
  ) {}

  /** An onRequest hook: answers a kept reply, or leaves the request to the file server. */
  readonly answer = (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void => {
    const key = keyOf(request);
    const kept = key === null ? undefined : this.replies.get(key);
    if (kept === undefined) return done();
    void reply.headers(kept.headers).send(kept.body);
  };

  /** An onSend hook, after every other: keeps what the file server streamed for a reply that may be kept. */
  readonly keep = (request: FastifyRequest, reply: FastifyReply, payload: unknown, done: (error: null, payload: unknown) => void): void => {
    done(null, payload);
    if (!(payload instanceof ReadStream) || typeof payload.path !== 'string' || reply.statusCode !== 200) return;
    const encoding = reply.getHeader('content-encoding');
    const length = Number(reply.getHeader('content-length'));
    const key = keyOf(request);
    if (key === null || typeof encoding !== 'string' || !KEPT_ENCODINGS.has(encoding)) return;
    if (!(length > 0 && length <= KEPT_FILE_BYTES) || this.replies.has(key) || this.reading.has(key)) return;
    if (this.replies.size + this.reading.size >= this.maxReplies) return;
    const file = payload.path;
    const headers = { ...reply.getHeaders() };
    // Not kept (null): the file server goes on answering it.
    const read = this.bodyOf(file, length).then((body) => {
      if (body !== null) this.replies.set(key, { headers, body });
      this.reading.delete(key);
    });
    this.reading.set(key, read);
  };

  /** Resolves once the files being read are kept or left. */
  async settled(): Promise<void> {
    await Promise.all(this.reading.values());
  }

  /** The file's bytes, read once; null for a file that no longer has the length it was sent with, or past the memory kept. */
  private bodyOf(file: string, length: number): Promise<Buffer | null> {
    let body = this.bodies.get(file);
    if (body === undefined) {
      if (this.bytes + length > this.maxBytes) return Promise.resolve(null);
      // Counted from the start of the read, so that reads under way cannot pass the bound together.
      this.bytes += length;
      body = readFile(file).then(
        (bytes) => (bytes.length === length ? bytes : this.forget(file, length)),
        () => this.forget(file, length),
      );
      this.bodies.set(file, body);
    }
    return body.then((bytes) => (bytes?.length === length ? bytes : null));
  }

  /** A file not kept after all: its memory is given back, and a later reply may read it again. */
  private forget(file: string, length: number): null {
    this.bodies.delete(file);
    this.bytes -= length;
    return null;
  }
}
