/*
 * Runs coverProblem on hand-made data URLs, then checks the same rule through parseGameFile. The
 * samples hold little more than the opening bytes that the check compares, so they are not
 * viewable pictures. Refused values are matched on the wording of the rule that should catch them,
 * so a refusal for another reason fails the test.
 */
import { describe, expect, test } from 'vitest';

import { TRAIL } from '../testing/games.js';
import { COVER_MAX_BYTES, coverProblem } from './cover.js';
import { gameContentVersion, GameFileError, parseGameFile } from './gameFile.js';

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]);
/**
 * RIFF fills bytes 0 to 3 and WEBP bytes 8 to 11; the check skips the four between them.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([4, 0, 0, 0]), Buffer.from('WEBPVP8 ')]);
const dataUrl = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`;

describe('a cover picture', () => {
  test.each([
    ['a PNG', dataUrl('image/png', PNG)],
    ['a JPEG', dataUrl('image/jpeg', JPEG)],
    ['a WebP', dataUrl('image/webp', WEBP)],
    ['one at the size limit', dataUrl('image/jpeg', Buffer.concat([JPEG, Buffer.alloc(COVER_MAX_BYTES - JPEG.length)]))],
  ])('%s is taken', (_name, cover) => {
    expect(coverProblem(cover)).toBeNull();
  });

  // The picture over the limit is only 6 bytes too big: its text of 409,631 characters passes the
  // early length check (409,664), so the count of decoded bytes has to refuse it.
  test.each([
    ['a picture of a kind phones may not show', dataUrl('image/gif', Buffer.from('GIF89a')), /one of the kinds/],
    ['a file that only claims to be a PNG', dataUrl('image/png', JPEG), /is not a picture of the kind image\/png/],
    [
      'a script posing as a picture',
      dataUrl('image/jpeg', Buffer.from('<script>alert(1)</script>')),
      /is not a picture of the kind image\/jpeg/,
    ],
    ['a picture over the limit', dataUrl('image/jpeg', Buffer.concat([JPEG, Buffer.alloc(COVER_MAX_BYTES)])), /at most 300 KB/],
    ['a link to a picture elsewhere', 'https://example.com/cover.jpg', /data URL/],
    ['a number', 42, /data URL/],
  ])('%s is refused', (_name, cover, problem) => {
    expect(coverProblem(cover)).toMatch(problem);
  });

  test('is optional: files without one keep their content version, and one with a cover carries it', () => {
    const plain = parseGameFile(TRAIL);
    expect('cover' in plain).toBe(false);
    // An explicit null counts as no cover, so writing it out must not change the version.
    expect(gameContentVersion(parseGameFile({ ...TRAIL, cover: null }))).toBe(gameContentVersion(plain));
    const cover = dataUrl('image/png', PNG);
    expect(parseGameFile({ ...TRAIL, cover }).cover).toBe(cover);
  });

  test('a bad one is a fault at its member, as every fault of the file is', () => {
    expect(() => parseGameFile({ ...TRAIL, cover: dataUrl('image/png', JPEG) })).toThrow(
      expect.objectContaining({ problems: ['cover: is not a picture of the kind image/png'] }) as GameFileError,
    );
  });
});
