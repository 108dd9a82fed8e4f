/*
 * Lists the user's games and offers two ways to add one: by title or from a JSON file. Both wait
 * for the server to return the new game and then pass its id to `onOpen`, so the list is not
 * updated here. Failures from loading, creating and importing go through `fail`, which either
 * reports the sign-out or shows a message.
 */
import type { StudioGameSummary } from '@trovenik/contract/studio';
import { type ChangeEvent, type FormEvent, useEffect, useEffectEvent, useState } from 'react';

import { studioApi } from '@/api';
import { DataTable } from '@/DataTable';
import { failureOf } from '@/errors';
import { t } from '@/texts';

export function GamesList({ onOpen, onSignedOut }: { onOpen: (id: string) => void; onSignedOut: () => void }) {
  // Null means not loaded yet and shows neither table nor empty notice; an empty array shows the
  // notice.
  const [games, setGames] = useState<StudioGameSummary[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [title, setTitle] = useState('');
  const [busy, setBusy] = useState(false);

  const fail = (caught: unknown) => {
    const { message, signedOut } = failureOf(caught);
    if (signedOut) onSignedOut();
    else setError(message);
  };

  // Keeps `fail` out of the effect's dependencies, so the list is fetched on mount and not again
  // on each render.
  const failedToLoad = useEffectEvent(fail);
  useEffect(() => {
    let shown = true;
    studioApi.games().then(
      (list) => {
        if (shown) setGames(list);
      },
      (caught: unknown) => {
        if (shown) failedToLoad(caught);
      },
    );
    return () => {
      shown = false;
    };
  }, []);

  const create = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The same test disables the button; here it guards the request itself. The title is trimmed
    // again when sent, so ' Old town ' becomes 'Old town'.
    if (title.trim() === '') return;
    setBusy(true);
    setError(null);
    try {
      const game = await studioApi.create(title.trim());
      onOpen(game.summary.id);
    } catch (caught) {
      fail(caught);
    } finally {
      setBusy(false);
    }
  };

  const upload = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Clearing the input lets the same file be picked again, since browsers fire no change event
    // for an unchanged choice. It must follow the line that takes the file, because clearing also
    // empties `files`.
    event.target.value = '';
    if (file === undefined) return;
    setError(null);
    let value: unknown;
    try {
      // Reading and parsing share one try, so an unreadable file and invalid JSON give the same
      // message.
      value = JSON.parse(await file.text());
    } catch {
      setError(t('errors.badFile'));
      return;
    }
    // `null`, `42` and `[]` are valid JSON but not a game object. Null and arrays need their own
    // tests because `typeof` reports 'object' for both.
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      setError(t('errors.badFile'));
      return;
    }
    try {
      // Only the outer shape has been checked so far; if the server refuses the content, the error
      // goes to `fail`.
      const game = await studioApi.importFile(value as Record<string, unknown>);
      onOpen(game.summary.id);
    } catch (caught) {
      fail(caught);
    }
  };

  // The note about changes is shown only for games past the 'draft' state.
  return (
    <section aria-labelledby="games-heading">
      <h1 id="games-heading">{t('games.heading')}</h1>
      {error !== null && (
        <p role="alert" className="fault">
          {error}
        </p>
      )}
      <form className="card" onSubmit={(e) => void create(e)}>
        <label htmlFor="new-title">{t('games.newTitle')}</label>
        <input id="new-title" type="text" maxLength={200} value={title} onChange={(e) => setTitle(e.target.value)} />
        <button type="submit" className="primary" disabled={busy || title.trim() === ''}>
          {t('games.create')}
        </button>
        <label htmlFor="import-file">{t('games.import')}</label>
        <input id="import-file" type="file" accept="application/json,.json" onChange={(e) => void upload(e)} />
      </form>
      {games !== null && games.length === 0 && <p>{t('games.empty')}</p>}
      {games !== null && games.length > 0 && (
        <DataTable
          headers={[
            t('games.colTitle'),
            t('games.colState'),
            t('games.colPlayers'),
            t('games.colFinished'),
            t('games.colRating'),
            { muted: t('games.open') },
          ]}
          items={games}
          keyOf={(game) => game.id}
          cells={(game) => [
            game.title,
            <>
              {t(`state.${game.state}`)}
              {game.changed && game.state !== 'draft' && <span className="muted"> · {t('games.changed')}</span>}
            </>,
            game.players,
            game.finished,
            game.stars === null ? t('games.noRating') : t('games.rating', { stars: game.stars, count: game.ratings }),
            <button type="button" aria-label={t('games.openNamed', { title: game.title })} onClick={() => onOpen(game.id)}>
              {t('games.open')}
            </button>,
          ]}
        />
      )}
    </section>
  );
}
