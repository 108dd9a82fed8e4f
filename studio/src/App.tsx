import type { StudioMe } from '@trovenik/contract/studio';
import { useState } from 'react';

import { studioApi } from '@/api';
import { Editor } from '@/Editor';
import { GamesList } from '@/GamesList';
import { SignIn } from '@/SignIn';
import { t } from '@/texts';

type View = { kind: 'games' } | { kind: 'game'; id: string };

export function App() {
  const [me, setMe] = useState<StudioMe | null>(null);
  const [view, setView] = useState<View>({ kind: 'games' });

  if (me === null) return <SignIn onSignedIn={setMe} />;

  const signOut = () => {
    void studioApi.signOut();
    setMe(null);
    setView({ kind: 'games' });
  };
  // A call refused for an ended sign-in sends the author back to the sign-in page.
  const signedOut = () => setMe(null);
  return (
    <>
      <header className="bar">
        <p>{t('app.title')}</p>
        <div>
          <span>{me.email}</span>{' '}
          <button type="button" onClick={signOut}>
            {t('app.signOut')}
          </button>
        </div>
      </header>
      <main>
        {view.kind === 'games' ? (
          <GamesList onOpen={(id) => setView({ kind: 'game', id })} onSignedOut={signedOut} />
        ) : (
          <Editor id={view.id} onBack={() => setView({ kind: 'games' })} onSignedOut={signedOut} />
        )}
      </main>
    </>
  );
}
