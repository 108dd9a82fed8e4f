/*
 * Checks that the demo source loads its games lazily, shares one load between calls and recovers
 * from a failed one.
 */
import { mockGames } from '@/games/mockGames';
import { lazyDemoSource } from '@/games/sourceDemo';
import type { GamesSource } from '@/games/sourceTypes';

test('the demo games are fetched on the first call, not before, and once for all calls', async () => {
  const load = jest.fn(() => Promise.resolve<GamesSource>(mockGames));
  const source = lazyDemoSource(load);
  expect(load).not.toHaveBeenCalled();

  // Both calls start before the load settles, so they must share the pending promise; the later
  // `getSession` reuses it too, which keeps the count at one.
  const [games, session] = await Promise.all([source.listGames(), source.startSession('mock-1', 'client-1')]);
  expect(games.map((game) => game.id)).toEqual(['mock-1', 'mock-2']);
  await expect(source.getSession(session.sessionId)).resolves.toEqual(session);
  expect(load).toHaveBeenCalledTimes(1);
});

test('a failed fetch fails that call, and the next call fetches again', async () => {
  // Fails once, then succeeds: the second call gets through only because a rejected load is
  // forgotten, hence two loads.
  const load = jest.fn<Promise<GamesSource>, []>().mockRejectedValueOnce(new Error('chunk not loaded')).mockResolvedValue(mockGames);
  const source = lazyDemoSource(load);

  await expect(source.getGame('mock-2')).rejects.toThrow('chunk not loaded');
  await expect(source.getGame('mock-2')).resolves.toMatchObject({ id: 'mock-2', title: 'Ztracený klíč' });
  expect(load).toHaveBeenCalledTimes(2);
});
