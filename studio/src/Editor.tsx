/*
 * Loads one game's draft, lets the user edit it, and keeps the server's copy in step. Every edit
 * passes through `change`, which puts the new draft in both a ref and React state and restarts a
 * timer; when the timer runs out, `save` sends the draft and takes back fresh findings and a new
 * summary. The refs, not the state, decide what still needs saving, because they can be read
 * between renders. Publishing, exporting and going back wait for `save` first, and Drive receives
 * it as `beforeStart`.
 */
import type { StudioCheck, StudioDraft, StudioGameSummary } from '@trovenik/contract/studio';
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';

import { studioApi, StudioError } from '@/api';
import { DetailsForm } from '@/DetailsForm';
import {
  addStep,
  addTask,
  changeTaskType,
  type LatLng,
  moveStep,
  removeStep,
  removeTask,
  stepsOf,
  toggleWait,
  updateStep,
  updateTask,
} from '@/draft';
import { Drive } from '@/Drive';
import { failureOf } from '@/errors';
import { Figures } from '@/Figures';
import { Invites } from '@/Invites';
import { StepEditor, stepName } from '@/StepEditor';
import { StepMap } from '@/StepMap';
import { findingText, t } from '@/texts';

/** The quiet time after the last change before the draft is saved and checked. */
const SAVE_AFTER_MS = 500;

/**
 * An edit sets 'pending', the request sets 'saving', and its outcome gives 'saved', 'pending'
 * again or 'failed'. The status line shows the same text for 'pending' and 'saving'; 'failed'
 * brings the retry button instead.
 */
type SaveState = 'saved' | 'pending' | 'saving' | 'failed';

const EMPTY_CHECK: StudioCheck = { faults: [], warnings: [] };

export function Editor({ id, onBack, onSignedOut }: { id: string; onBack: () => void; onSignedOut: () => void }) {
  const [draft, setDraftState] = useState<StudioDraft | null>(null);
  const [summary, setSummary] = useState<StudioGameSummary | null>(null);
  const [check, setCheck] = useState<StudioCheck>(EMPTY_CHECK);
  const [saveState, setSaveState] = useState<SaveState>('saved');
  // An index into the steps, not a step key, so code that adds, moves or removes a step must set
  // it again.
  const [selected, setSelected] = useState<number | null>(null);
  const [message, setMessage] = useState<{ kind: 'ok' | 'fault'; text: string } | null>(null);
  const [busy, setBusy] = useState(false);
  const [publishedVersion, setPublishedVersion] = useState<string | null>(null);
  // Shared by the map and Drive. While it is null, the map gets no `onWalkerMove` handler.
  const [walker, setWalker] = useState<LatLng | null>(null);

  // The newest draft, written in the same call as the edit. Async code reads this because the
  // `draft` it closed over may belong to an older render.
  const latest = useRef<StudioDraft | null>(null);
  // The exact object the server last accepted or delivered. It is compared with `latest` by
  // identity, so a draft must be replaced and never changed in place, or the edit would look
  // already saved.
  const saved = useRef<StudioDraft | null>(null);
  // Non-null exactly while an edit waits for its quiet time; `save` sets it back to null, and
  // leaving the editor tests it.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const saving = useRef<Promise<boolean> | null>(null);

  const fail = (caught: unknown) => {
    const { message: text, signedOut } = failureOf(caught);
    if (signedOut) onSignedOut();
    else setMessage({ kind: 'fault', text });
  };
  // Lets the load effect use the current `fail` without depending on it. As a dependency, a new
  // `onSignedOut` from the parent would fetch the game again and replace the draft being edited.
  const failedToLoad = useEffectEvent(fail);

  useEffect(() => {
    let shown = true;
    studioApi.game(id).then(
      (game) => {
        // The cleanup clears `shown`, so a late answer for an earlier id or an unmounted editor is
        // dropped.
        if (!shown) return;
        // Both refs get the same object, so a `save` before the first edit returns true without a
        // request.
        latest.current = game.draft;
        saved.current = game.draft;
        setDraftState(game.draft);
        setSummary(game.summary);
        setCheck(game.check);
        setPublishedVersion(game.versionId);
      },
      (caught: unknown) => {
        if (shown) failedToLoad(caught);
      },
    );
    return () => {
      shown = false;
    };
  }, [id]);

  /** Saves what is on screen, one save at a time; true once the server holds the newest draft. */
  const save = useCallback(async (): Promise<boolean> => {
    if (timer.current !== null) {
      clearTimeout(timer.current);
      timer.current = null;
    }
    // A loop rather than a single check: when the running save ends, its own caller resumes first
    // and may start a follow-up save, and then this call has to wait once more.
    while (saving.current !== null) await saving.current;
    const draftNow = latest.current;
    if (draftNow === null || draftNow === saved.current) return true;
    setSaveState('saving');
    // `draftNow` is fixed for the whole request, while `latest` may move on as the user keeps
    // typing.
    const run = studioApi.save(id, draftNow).then(
      (game) => {
        // Stores the object that was sent, not the one in the answer; otherwise the identity test
        // above would fail and an unchanged draft would be sent again.
        saved.current = draftNow;
        setCheck(game.check);
        setSummary(game.summary);
        // If draft A was sent and the user made B meanwhile, the answer for A leaves the state at
        // 'pending', because B is not on the server yet.
        setSaveState(latest.current === draftNow ? 'saved' : 'pending');
        return true;
      },
      (caught: unknown) => {
        setSaveState('failed');
        if (caught instanceof StudioError && caught.status === 401) onSignedOut();
        // Failure becomes false instead of a rejection, so callers queued in the loop above wake
        // normally and then make their own attempt.
        return false;
      },
    );
    saving.current = run;
    const ok = await run;
    saving.current = null;
    // Sends edits made during the request at once, without waiting for their timer. A failed save
    // does not repeat itself here; the retry button or the next edit starts another.
    if (ok && latest.current !== draftNow) return save();
    return ok;
  }, [id, onSignedOut]);

  const change = (next: StudioDraft) => {
    // The ref is set before the state, so a `save` or a second edit that runs before the next
    // render already sees this draft.
    latest.current = next;
    setDraftState(next);
    setSaveState('pending');
    setMessage(null);
    if (timer.current !== null) clearTimeout(timer.current);
    // Each edit restarts the wait: edits at 0, 200 and 400 ms lead to one save at 900 ms. `save`
    // reads the refs when it runs, so it sends the last of them.
    timer.current = setTimeout(() => void save(), SAVE_AFTER_MS);
  };

  // Leaving the editor saves what is still waiting.
  const flushOnLeave = useEffectEvent(() => {
    if (timer.current !== null) void save();
  });
  // Empty dependencies make this cleanup run on unmount only, and the effect event gives it the
  // current `save`.
  useEffect(() => () => flushOnLeave(), []);

  // The hooks must all stay above this return, since React needs the same hooks on every render. A
  // load failure is shown here, and the button calls `onBack` directly because there is no draft
  // to save.
  if (draft === null) {
    return (
      <section>
        <button type="button" onClick={onBack}>
          {t('editor.back')}
        </button>
        {message !== null && (
          <p role="alert" className="fault">
            {message.text}
          </p>
        )}
      </section>
    );
  }

  const steps = stepsOf(draft);
  const current = selected !== null ? steps[selected] : undefined;

  const publish = async () => {
    setBusy(true);
    setMessage(null);
    try {
      // The server publishes by id, without being sent a draft, so the newest edits have to be
      // there first.
      if (!(await save())) {
        setMessage({ kind: 'fault', text: t('editor.saveFailed') });
        return;
      }
      const result = await studioApi.publish(id);
      setSummary(result.summary);
      setPublishedVersion(result.versionId);
      setMessage({ kind: 'ok', text: t('editor.published', { version: result.versionId }) });
    } catch (caught) {
      if (caught instanceof StudioError && caught.code === 'game_invalid') {
        const faults = (caught.details as { faults?: StudioCheck['faults'] } | null)?.faults;
        // Replaces the faults but keeps the warnings. The new list also disables the publish
        // button until a later check comes back without faults.
        if (Array.isArray(faults)) setCheck((old) => ({ ...old, faults }));
      }
      fail(caught);
    } finally {
      setBusy(false);
    }
  };

  const unpublish = async () => {
    setBusy(true);
    try {
      setSummary(await studioApi.unpublish(id));
    } catch (caught) {
      fail(caught);
    } finally {
      setBusy(false);
    }
  };

  const download = async () => {
    try {
      // Needs no message of its own: a failed save already shows its alert with the retry button.
      if (!(await save())) return;
      const file = await studioApi.exportFile(id);
      const url = URL.createObjectURL(new Blob([JSON.stringify(file, null, 2)], { type: 'application/json' }));
      const link = document.createElement('a');
      link.href = url;
      link.download = `${id}.json`;
      link.click();
      // An object URL keeps its blob in memory until it is revoked.
      URL.revokeObjectURL(url);
    } catch (caught) {
      fail(caught);
    }
  };

  const back = async () => {
    await save();
    onBack();
  };

  // A missing or blank title falls back to the id, so '   ' shows the id as heading.
  const title = typeof draft.title === 'string' && draft.title.trim() !== '' ? draft.title : id;
  return (
    <>
      <button type="button" onClick={() => void back()}>
        {t('editor.back')}
      </button>
      <h1>{title}</h1>
      <div className="card">
        <p>
          {summary !== null && <strong>{t(`state.${summary.state}`)}</strong>}{' '}
          <span role="status" className="muted">
            {saveState === 'saved' ? t('editor.saved') : saveState === 'failed' ? '' : t('editor.saving')}
          </span>
        </p>
        {saveState === 'failed' && (
          <div role="alert" className="fault">
            {t('editor.saveFailed')}{' '}
            <button type="button" onClick={() => void save()}>
              {t('editor.retry')}
            </button>
          </div>
        )}
        <button type="button" className="primary" disabled={busy || check.faults.length > 0} onClick={() => void publish()}>
          {busy ? t('editor.publishing') : t('editor.publish')}
        </button>
        {summary?.state === 'published' && (
          <button type="button" disabled={busy} onClick={() => void unpublish()}>
            {t('editor.unpublish')}
          </button>
        )}
        <button type="button" onClick={() => void download()}>
          {t('editor.export')}
        </button>
        {message !== null && (
          <p role={message.kind === 'fault' ? 'alert' : 'status'} className={message.kind === 'fault' ? 'fault' : 'notice'}>
            {message.text}
          </p>
        )}
        <section aria-labelledby="faults-heading">
          <h2 id="faults-heading">
            {check.faults.length === 0 ? t('editor.noFaults') : t('editor.faults', { count: check.faults.length })}
          </h2>
          <ul className="plain">
            {check.faults.map((p, i) => (
              <li key={i} className="fault">
                {p.path}: {findingText(p)}
              </li>
            ))}
          </ul>
          {check.warnings.length > 0 && <h3>{t('editor.warnings', { count: check.warnings.length })}</h3>}
          <ul className="plain">
            {check.warnings.map((p, i) => (
              <li key={i} className="warning">
                {p.path}: {findingText(p)}
              </li>
            ))}
          </ul>
        </section>
      </div>

      <h2>{t('editor.steps')}</h2>
      <div className="layout">
        <div>
          <StepMap
            steps={steps}
            selected={selected}
            onAdd={(at) => {
              change(addStep(draft, at));
              // The old count is the index after the last old step: with 3 steps, the new one is
              // selected as 3.
              setSelected(steps.length);
            }}
            onMove={(index, at) => change(updateStep(latest.current ?? draft, index, { location: at }))}
            onSelect={setSelected}
            onRadius={(index, radiusM) => change(updateStep(latest.current ?? draft, index, { radiusM }))}
            walker={walker}
            onWalkerMove={walker === null ? undefined : setWalker}
          />
          {steps.length === 0 && <p>{t('editor.noSteps')}</p>}
          <ol>
            {steps.map((step, i) => (
              <li key={`${step.key}-${i}`}>
                <button
                  type="button"
                  aria-pressed={i === selected}
                  aria-label={t('step.select', { n: i + 1 })}
                  onClick={() => setSelected(i)}
                >
                  {stepName(step, i)}
                </button>
                <button
                  type="button"
                  disabled={i === 0}
                  aria-label={t('step.up', { n: i + 1 })}
                  onClick={() => {
                    change(moveStep(draft, i, -1));
                    // The selection follows the moved step, so moving index 2 up selects index 1.
                    setSelected(i - 1);
                  }}
                >
                  ↑
                </button>
                <button
                  type="button"
                  disabled={i === steps.length - 1}
                  aria-label={t('step.down', { n: i + 1 })}
                  onClick={() => {
                    change(moveStep(draft, i, 1));
                    setSelected(i + 1);
                  }}
                >
                  ↓
                </button>
                <button
                  type="button"
                  aria-label={t('step.remove', { n: i + 1 })}
                  onClick={() => {
                    change(removeStep(draft, i));
                    // Later steps shift down by one. After removing index 1, a selection kept at 2
                    // would point to the step that used to be 3.
                    setSelected(null);
                  }}
                >
                  ✕
                </button>
                {check.faults.some((p) => p.path.startsWith(`steps[${i}]`)) && <span className="fault">{t('editor.fault')}</span>}
              </li>
            ))}
          </ol>
        </div>
        <div>
          {current !== undefined && selected !== null && (
            <StepEditor
              key={`${current.key}-${selected}`}
              step={current}
              index={selected}
              steps={steps}
              findings={check}
              onChange={(c) => change(updateStep(draft, selected, c))}
              onToggleWait={(key) => change(toggleWait(draft, selected, key))}
              onAddTask={(type) => change(addTask(draft, selected, type))}
              onTask={(j, c) => change(updateTask(draft, selected, j, c))}
              onTaskType={(j, type) => change(changeTaskType(draft, selected, j, type))}
              onRemoveTask={(j) => change(removeTask(draft, selected, j))}
            />
          )}
        </div>
      </div>

      <Drive
        id={id}
        steps={steps}
        sound={check.faults.length === 0}
        beforeStart={save}
        walker={walker}
        onWalker={setWalker}
        onSignedOut={onSignedOut}
      />
      <DetailsForm draft={draft} findings={check} onChange={(c) => change({ ...draft, ...c })} />
      {summary !== null && summary.state !== 'draft' && <Figures id={id} version={publishedVersion ?? ''} onSignedOut={onSignedOut} />}
      {summary !== null && summary.state !== 'draft' && <Invites id={id} title={title} onSignedOut={onSignedOut} />}
    </>
  );
}
