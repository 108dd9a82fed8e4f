// A game's cover picture, carried in its game file as a data URL so that the file stays one
// self-contained text: the admin command and the studio move it in and out unchanged.

import { COVER_MAX_BYTES, COVER_TYPES, type CoverType } from '@trovenik/contract/studio';

export { COVER_MAX_BYTES, COVER_TYPES };

const DATA_URL = /^data:(image\/[a-z]+);base64,([A-Za-z0-9+/]*={0,2})$/;

function startsWith(bytes: Buffer, ...prefix: number[]): boolean {
  return prefix.every((b, i) => bytes[i] === b);
}

/** Whether the bytes are a picture of the kind they claim: a renamed file of another kind is refused. */
function bytesAre(type: CoverType, bytes: Buffer): boolean {
  switch (type) {
    case 'image/png':
      return startsWith(bytes, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);
    case 'image/jpeg':
      return startsWith(bytes, 0xff, 0xd8, 0xff);
    case 'image/webp':
      return bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP';
  }
}

/** What is wrong with a cover, in the check's words, or null for a sound one. */
export function coverProblem(value: unknown): string | null {
  if (typeof value !== 'string') return 'must be a picture as a data URL ("data:image/jpeg;base64,…") or null';
  // Looked at before the pattern runs, so that a huge text is refused without being walked.
  if (value.length > Math.ceil((COVER_MAX_BYTES * 4) / 3) + 64) return `must be a picture of at most ${COVER_MAX_BYTES / 1024} KB`;
  const match = DATA_URL.exec(value);
  if (match === null) return 'must be a picture as a data URL ("data:image/jpeg;base64,…") or null';
  const type = COVER_TYPES.find((t) => t === match[1]);
  if (type === undefined) return `must be a picture of one of the kinds ${COVER_TYPES.join(', ')}`;
  const bytes = Buffer.from(match[2] ?? '', 'base64');
  if (bytes.length > COVER_MAX_BYTES) return `must be a picture of at most ${COVER_MAX_BYTES / 1024} KB`;
  if (!bytesAre(type, bytes)) return `is not a picture of the kind ${type}`;
  return null;
}
