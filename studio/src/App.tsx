import type { StudioMe } from '@trovenik/contract/studio';
import { useState } from 'react';

import { studioApi } from '@/api';
import { Editor } from '@/Editor';
import { GamesList } from '@/GamesList';
import { SignIn } from '@/SignIn';
import { ALL_LOCALES, currentLocale, type Locale, LOCALE_NAMES, setLocale, t } from '@/texts';

type View = { kind: 'games' } | { kind: 'game'; id: string };

/** The studio's language, chosen from the browser's and switched here; every text follows at once. */
function LanguageSwitch({ locale, onChange }: { locale: Locale; onChange: (locale: Locale) => void }) {
  return (
    <span className="language">
      <label htmlFor="studio-language">{t('app.language')}</label>
      <select
        id="studio-language"
        value={locale}
        onChange={(e) => {
          const chosen = ALL_LOCALES.find((l) => l === e.target.value);
          if (chosen !== undefined) onChange(chosen);
        }}
      >
        {ALL_LOCALES.map((l) => (
          <option key={l} value={l} lang={l}>
            {LOCALE_NAMES[l]}
          </option>
        ))}
      </select>
    </span>
  );
}

export function App() {
  const [me, setMe] = useState<StudioMe | null>(null);
  const [view, setView] = useState<View>({ kind: 'games' });
  // Held here so that a switch draws every screen again in the new language, keeping what is open.
  const [locale, setLocaleState] = useState<Locale>(currentLocale());
  const switchLocale = (chosen: Locale) => {
    setLocale(chosen);
    document.documentElement.lang = chosen;
    setLocaleState(chosen);
  };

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
          <LanguageSwitch locale={locale} onChange={switchLocale} />
          {me !== null && (
            <>
              <span>{me.email}</span>{' '}
              <button type="button" onClick={signOut}>
                {t('app.signOut')}
              </button>
            </>
          )}
        </div>
      </header>
      {me === null ? (
        <SignIn onSignedIn={setMe} />
      ) : (
        <main>
          {view.kind === 'games' ? (
            <GamesList onOpen={(id) => setView({ kind: 'game', id })} onSignedOut={signedOut} />
          ) : (
            <Editor id={view.id} onBack={() => setView({ kind: 'games' })} onSignedOut={signedOut} />
          )}
        </main>
      )}
    </>
  );
}
