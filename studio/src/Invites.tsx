/*
 * Lists the invite codes that belong to one id, makes new ones in batches, revokes them and lays
 * the usable ones out as cards for printing. Invites keeps the list in state: an effect loads it,
 * and make and revoke then patch it with what the server returns instead of loading it again.
 * Failures of all three calls end in one handler, which either tells the parent that the session
 * is over or shows a message. Choosing print replaces the form and table with PrintCards until it
 * is closed.
 */
import type { StudioInvite } from '@trovenik/contract/studio';
import { type FormEvent, useEffect, useEffectEvent, useState } from 'react';

import { studioApi } from '@/api';
import { DataTable } from '@/DataTable';
import { numberFromField } from '@/draft';
import { failureOf } from '@/errors';
import { currentLocale, t } from '@/texts';

/**
 * A limit that is null does not apply, and both comparisons are strict: with maxUses 3 a code at 2
 * uses still passes and at 3 it does not, and a code expiring exactly at nowMs is already out. The
 * time is a parameter so that one reading serves a whole list.
 */
const usable = (invite: StudioInvite, nowMs: number) =>
  !invite.revoked &&
  (invite.maxUses === null || invite.uses < invite.maxUses) &&
  (invite.expiresAt === null || Date.parse(invite.expiresAt) > nowMs);

/**
 * A time is shown in the browser's own time zone, formatted for the current locale.
 */
const dateText = (iso: string | null) => (iso === null ? t('invites.forever') : new Date(iso).toLocaleString(currentLocale()));

/** One card a code, to cut out and hand over; the page prints nothing else. */
function PrintCards({ title, invites, onClose }: { title: string; invites: StudioInvite[]; onClose: () => void }) {
  // While the cards are shown, printing leaves out the rest of the editor around them.
  useEffect(() => {
    // The class goes on body because the parts to leave out lie outside this component.
    document.body.classList.add('printing-cards');
    // Left behind after closing, the class would go on affecting later prints of the editor.
    return () => document.body.classList.remove('printing-cards');
  }, []);
  return (
    <section className="print-area" aria-label={t('invites.print')}>
      <div className="noprint">
        <button type="button" className="primary" onClick={() => window.print()}>
          {t('invites.printNow')}
        </button>
        <button type="button" onClick={onClose}>
          {t('invites.close')}
        </button>
      </div>
      <div className="cards">
        {invites.map((invite) => (
          <article key={invite.code} className="invite-card">
            <h2>{t('invites.cardHeading')}</h2>
            <p>{title}</p>
            <p className="code">{invite.code}</p>
            <p>{`${window.location.origin}/pozvanka/${invite.code}`}</p>
            <p className="muted">{t('invites.cardHow')}</p>
            {invite.expiresAt !== null && (
              <p className="muted">
                {t('invites.until')}: {dateText(invite.expiresAt)}
              </p>
            )}
          </article>
        ))}
      </div>
    </section>
  );
}

export function Invites({ id, title, onSignedOut }: { id: string; title: string; onSignedOut: () => void }) {
  // Null until the first answer arrives, which keeps the table, the print button and the "none"
  // text away; an empty array means the answer came and held no codes.
  const [invites, setInvites] = useState<StudioInvite[] | null>(null);
  // The number fields hold text as typed and are read as numbers only on submit.
  const [count, setCount] = useState('10');
  const [maxUses, setMaxUses] = useState('1');
  const [expires, setExpires] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [printing, setPrinting] = useState(false);
  const [busy, setBusy] = useState(false);

  // A signed-out failure sets no message, since the parent takes over from there.
  const fail = (caught: unknown) => {
    const { message, signedOut } = failureOf(caught);
    if (signedOut) onSignedOut();
    else setError(message);
  };
  // As an effect event this sees the latest onSignedOut without being a dependency; otherwise a
  // new callback from the parent could load the list again.
  const failedToLoad = useEffectEvent(fail);
  useEffect(() => {
    // Belongs to one run of the effect: once id changes or the component goes, a late answer for
    // the old id is dropped.
    let shown = true;
    studioApi.invites(id).then(
      (list) => {
        if (shown) setInvites(list);
      },
      (caught: unknown) => {
        if (shown) failedToLoad(caught);
      },
    );
    return () => {
      shown = false;
    };
  }, [id]);

  const make = async (event: FormEvent) => {
    event.preventDefault();
    setError(null);
    const n = numberFromField(count);
    const uses = numberFromField(maxUses);
    // Disables the submit button while the request runs, so a second click cannot make a second
    // batch.
    setBusy(true);
    try {
      // Fractions are cut, so 2.7 goes out as 2. The date field carries no zone, so it is read as
      // local time and sent as UTC: 12:00 typed at UTC+2 becomes 10:00Z. An unreadable date throws
      // inside the try and ends in fail.
      const made = await studioApi.makeInvites(id, {
        count: typeof n === 'number' ? Math.trunc(n) : 0,
        maxUses: typeof uses === 'number' ? Math.trunc(uses) : null,
        expiresAt: expires === '' ? null : new Date(expires).toISOString(),
      });
      // New codes go on top. The updater form works on the list as it stands when the answer
      // arrives, so a revoke finished meanwhile is kept.
      setInvites((old) => [...made, ...(old ?? [])]);
    } catch (caught) {
      fail(caught);
    } finally {
      setBusy(false);
    }
  };

  const revoke = async (code: string) => {
    setError(null);
    try {
      const done = await studioApi.revokeInvite(id, code);
      // The returned invite takes the place of the row with the same code, so the order of the
      // table does not change.
      setInvites((old) => (old ?? []).map((i) => (i.code === code ? done : i)));
    } catch (caught) {
      fail(caught);
    }
  };

  // This early return must stay below the hooks, because React needs the same hooks to run on each
  // render.
  if (printing && invites !== null) {
    // The time is read once, when the cards are laid out.
    const nowMs = Date.now();
    return <PrintCards title={title} invites={invites.filter((i) => usable(i, nowMs))} onClose={() => setPrinting(false)} />;
  }

  return (
    <section className="card" aria-labelledby="invites-heading">
      <h2 id="invites-heading">{t('invites.heading')}</h2>
      {error !== null && (
        <p role="alert" className="fault">
          {error}
        </p>
      )}
      <form onSubmit={(e) => void make(e)}>
        <div className="row">
          <div>
            <label htmlFor="invites-count">{t('invites.count')}</label>
            <input id="invites-count" type="text" inputMode="numeric" value={count} onChange={(e) => setCount(e.target.value)} />
          </div>
          <div>
            <label htmlFor="invites-uses">{t('invites.maxUses')}</label>
            <input id="invites-uses" type="text" inputMode="numeric" value={maxUses} onChange={(e) => setMaxUses(e.target.value)} />
          </div>
          <div>
            <label htmlFor="invites-expires">{t('invites.expires')}</label>
            <input id="invites-expires" type="datetime-local" value={expires} onChange={(e) => setExpires(e.target.value)} />
          </div>
        </div>
        <button type="submit" className="primary" disabled={busy}>
          {t('invites.make')}
        </button>
        {invites !== null && invites.length > 0 && (
          <button type="button" onClick={() => setPrinting(true)}>
            {t('invites.print')}
          </button>
        )}
      </form>
      {invites !== null && invites.length === 0 && <p>{t('invites.none')}</p>}
      {invites !== null && invites.length > 0 && (
        <DataTable
          headers={[t('invites.code'), t('invites.uses'), t('invites.until'), t('invites.state'), { muted: t('invites.revoked') }]}
          items={invites}
          keyOf={(invite) => invite.code}
          cells={(invite) => [
            invite.code,
            invite.maxUses === null ? invite.uses : t('invites.usesOf', { uses: invite.uses, max: invite.maxUses }),
            dateText(invite.expiresAt),
            invite.revoked ? t('invites.revoked') : t('invites.active'),
            !invite.revoked && (
              <button type="button" aria-label={t('invites.revoke', { code: invite.code })} onClick={() => void revoke(invite.code)}>
                ✕
              </button>
            ),
          ]}
        />
      )}
    </section>
  );
}
