/*
 * Shows the sign-in form and passes the signed-in account to the parent, but only if it may use
 * the studio. Correct credentials are not enough: submit checks the returned account's flags after
 * signing in, and signs a refused account out again before showing why.
 */
import type { StudioMe } from '@trovenik/contract/studio';
import { type FormEvent, useState } from 'react';

import { studioApi, StudioError } from '@/api';
import { errorText, t } from '@/texts';

export function SignIn({ onSignedIn }: { onSignedIn: (me: StudioMe) => void }) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setBusy(true);
    setError(null);
    try {
      const me = await studioApi.signIn(email, password);
      // Either role is enough to pass this check.
      if (!me.author && !me.operator) {
        await studioApi.signOut();
        setError(t('errors.not_author'));
      } else if (!me.operator && !me.emailVerified) {
        // Only authors need a verified email: an operator with an unverified one still gets in.
        // The sign-in has already succeeded here, so it has to be undone.
        await studioApi.signOut();
        setError(t('errors.email_not_verified'));
      } else {
        onSignedIn(me);
      }
    } catch (caught) {
      // Only a StudioError carries a code to look up; anything else, such as a coding error, gets
      // the generic text.
      setError(errorText(caught instanceof StudioError ? caught.code : 'generic'));
    } finally {
      // Runs after refusals and failures too, so the form can be sent again.
      setBusy(false);
    }
  };

  return (
    <main className="signin">
      <div className="card">
        <h1>{t('signIn.heading')}</h1>
        <p className="muted">{t('signIn.intro')}</p>
        <form onSubmit={(e) => void submit(e)}>
          <label htmlFor="signin-email">{t('signIn.email')}</label>
          <input id="signin-email" type="email" autoComplete="username" required value={email} onChange={(e) => setEmail(e.target.value)} />
          <label htmlFor="signin-password">{t('signIn.password')}</label>
          <input
            id="signin-password"
            type="password"
            autoComplete="current-password"
            required
            value={password}
            onChange={(e) => setPassword(e.target.value)}
          />
          {error !== null && (
            <p role="alert" className="fault">
              {error}
            </p>
          )}
          <button type="submit" className="primary" disabled={busy}>
            {busy ? t('signIn.busy') : t('signIn.submit')}
          </button>
        </form>
      </div>
    </main>
  );
}
