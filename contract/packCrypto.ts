// The pack's keys and boxes, the same code on the server that seals and the phone that opens.

import { xchacha20poly1305 } from '@noble/ciphers/chacha';
import { hkdf } from '@noble/hashes/hkdf';
import { scryptAsync } from '@noble/hashes/scrypt';
import { sha256 } from '@noble/hashes/sha2';

import type { PackBox, PackKdf } from './pack.ts';

export const KEY_BYTES = 32;
export const NONCE_BYTES = 24;
export const SALT_BYTES = 16;

const encoder = new TextEncoder();

// Hermes has had TextEncoder far longer than TextDecoder, so the decoder is taken only where it is.
function decodeUtf8(bytes: Uint8Array): string | null {
  if (typeof TextDecoder !== 'undefined') {
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      return null;
    }
  }
  let escaped = '';
  for (const byte of bytes) escaped += `%${byte.toString(16).padStart(2, '0')}`;
  try {
    return decodeURIComponent(escaped);
  } catch {
    return null;
  }
}

const B64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

// Written out because Hermes has no Buffer and btoa is not everywhere.
export function toBase64url(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += B64URL[(n >> 18) & 63] + B64URL[(n >> 12) & 63];
    if (i + 1 < bytes.length) out += B64URL[(n >> 6) & 63];
    if (i + 2 < bytes.length) out += B64URL[n & 63];
  }
  return out;
}

/** The bytes of a base64url text, or null when it is not one. */
export function fromBase64url(text: string): Uint8Array | null {
  if (text.length % 4 === 1) return null;
  const out = new Uint8Array(Math.floor((text.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let at = 0;
  for (const ch of text) {
    const digit = B64URL.indexOf(ch);
    if (digit < 0) return null;
    value = (value << 6) | digit;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[at++] = (value >> bits) & 0xff;
    }
  }
  return out;
}

export function utf8(text: string): Uint8Array {
  return encoder.encode(text);
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** The slow key of one canonical answer under a task's salt; each guess costs one of these. */
export function deriveAnswerKey(kdf: PackKdf, salt: Uint8Array, form: string): Promise<Uint8Array> {
  return scryptAsync(utf8(form), salt, { N: 2 ** kdf.logN, r: kdf.r, p: kdf.p, dkLen: KEY_BYTES });
}

/** Seals bytes under a key; `aad` binds the box to its place in the pack, so boxes cannot be swapped. */
export function sealBytes(key: Uint8Array, nonce: Uint8Array, plain: Uint8Array, aad: string): PackBox {
  const data = xchacha20poly1305(key, nonce, utf8(aad)).encrypt(plain);
  return { nonce: toBase64url(nonce), data: toBase64url(data) };
}

/** The box's bytes, or null when the key is not its key (or the box was changed). */
export function openBytes(key: Uint8Array, box: PackBox, aad: string): Uint8Array | null {
  const nonce = fromBase64url(box.nonce);
  const data = fromBase64url(box.data);
  if (nonce === null || data === null || nonce.length !== NONCE_BYTES) return null;
  try {
    return xchacha20poly1305(key, nonce, utf8(aad)).decrypt(data);
  } catch {
    return null;
  }
}

export function openText(key: Uint8Array, box: PackBox, aad: string): string | null {
  const bytes = openBytes(key, box, aad);
  return bytes === null ? null : decodeUtf8(bytes);
}

/** A step's solution key: its tasks' keys in task order, so every task of it must be solved. */
export function stepSolutionKey(stepId: string, taskKeys: readonly Uint8Array[]): Uint8Array {
  return hkdf(sha256, concat(taskKeys), undefined, utf8(`trovenik.pack.step:${stepId}`), KEY_BYTES);
}

/** The content key of a sealed step: the solution keys of every step it waits for, in game order. */
export function sealedStepKey(ord: number, solutionKeys: readonly Uint8Array[]): Uint8Array {
  return hkdf(sha256, concat(solutionKeys), undefined, utf8(`trovenik.pack.open:${ord}`), KEY_BYTES);
}

/** The additional data of the boxes, naming where each belongs. */
export const packAad = {
  sealedStep: (packVersion: string, ord: number) => `${packVersion}/step/${ord}`,
  taskWrap: (packVersion: string, taskId: string) => `${packVersion}/task/${taskId}`,
};
