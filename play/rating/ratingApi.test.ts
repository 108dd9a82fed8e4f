/*
 * Runs ratingApi against a local test server with a signed-in account, so that the real path,
 * method and JSON body are checked. Each test sets the handler first, then makes the call and
 * looks at the result or at what the server received. Covered are reading, saving, a refusal by
 * the server and replies of the wrong shape.
 */
import { signedInServerPerFile } from '@/account/testing/signedInServer';
import { replyJson } from '@/account/testing/testServer';
import { ratingApi } from '@/play/rating/ratingApi';

const backend = signedInServerPerFile();

test('reading a rating asks the session path, with the id encoded as one segment', async () => {
  backend.server.setHandler((_received, response) => replyJson(response, 200, { rating: { stars: 4, comment: 'hezké' } }));
  await expect(ratingApi.getRating('a/b c')).resolves.toEqual({ stars: 4, comment: 'hezké' });
  // The slash becomes %2F and the blank %20; a bare slash would split the id into two path
  // segments.
  expect(backend.server.received[0]).toMatchObject({ method: 'GET', url: '/api/v1/play/sessions/a%2Fb%20c/rating' });
});

test('a session not rated yet reads as none', async () => {
  backend.server.setHandler((_received, response) => replyJson(response, 200, { rating: null }));
  await expect(ratingApi.getRating('s1')).resolves.toBeNull();
});

test('saving posts the stars and the trimmed comment, blank as null, and gives the saved rating', async () => {
  // Echoes the posted body as the saved rating, so the result shows what was really sent.
  backend.server.setHandler((received, response) => replyJson(response, 200, { rating: received.json }));
  await expect(ratingApi.saveRating('s1', 5, '  super  ')).resolves.toEqual({ stars: 5, comment: 'super' });
  await ratingApi.saveRating('s1', 3, '   ');
  // Compares the whole list, so a repeated or extra request would fail the test as well.
  expect(backend.server.received.map((each) => [each.method, each.url, each.json])).toEqual([
    ['POST', '/api/v1/play/sessions/s1/rating', { stars: 5, comment: 'super' }],
    ['POST', '/api/v1/play/sessions/s1/rating', { stars: 3, comment: null }],
  ]);
});

test('a refusal arrives as the server error', async () => {
  // The code must come through along with the status, since the panel hides for a 403 only when
  // the code is "own_game".
  backend.server.setHandler((_received, response) => replyJson(response, 403, { error: { code: 'own_game' } }));
  await expect(ratingApi.saveRating('s1', 2, '')).rejects.toMatchObject({ status: 403, code: 'own_game' });
});

// Replies with status 200 whose content can't be used: stars as text, stars above 5, a list, or no
// rating after a save. A null rating is fine when reading but not as the answer to a save. The
// calls are wrapped in functions so that they start only after the handler is set.
test.each<[string, () => Promise<unknown>, unknown]>([
  ['a rating with stars as text', () => ratingApi.getRating('s1'), { rating: { stars: 'pět' } }],
  ['a rating of seven stars', () => ratingApi.getRating('s1'), { rating: { stars: 7, comment: null } }],
  ['a list instead of the reply', () => ratingApi.getRating('s1'), [{ stars: 4 }]],
  ['a save answered without the rating', () => ratingApi.saveRating('s1', 4, ''), { rating: null }],
])('%s fails as bad_reply', async (_name, call, reply) => {
  backend.server.setHandler((_received, response) => replyJson(response, 200, reply));
  await expect(call()).rejects.toMatchObject({ status: 200, code: 'bad_reply' });
});
