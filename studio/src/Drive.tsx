import type { StudioDriveAction, StudioDriveState } from '@trovenik/contract/studio';
import { useState } from 'react';

import { studioApi } from '@/api';
import type { LatLng, Obj, StepDraft, TaskDraft } from '@/draft';
import { failureOf } from '@/errors';
import { stepName } from '@/StepEditor';
import { formatDuration, t } from '@/texts';

interface DriveProps {
  id: string;
  steps: readonly StepDraft[];
  sound: boolean;
  /** Saves the draft first, so that the drive plays what is on screen. */
  beforeStart: () => Promise<boolean>;
  onWalker: (at: LatLng | null) => void;
  onSignedOut: () => void;
}

const hasTarget = (step: StepDraft) => step.targetDisplay !== 'none' && step.location !== null && step.radiusM !== null;

function optionsOf(task: TaskDraft): { id: string; text: string }[] {
  const items = Array.isArray(task.config.options) ? task.config.options : [];
  return items.flatMap((item: unknown) => {
    const o = typeof item === 'object' && item !== null ? (item as Obj) : {};
    const text =
      typeof o.text === 'string'
        ? o.text
        : typeof o.text === 'object' && o.text !== null && typeof (o.text as Obj).cs === 'string'
          ? ((o.text as Obj).cs as string)
          : '';
    return typeof o.id === 'string' ? [{ id: o.id, text }] : [];
  });
}

/** One task as the player meets it: the input its type takes, the answer, a hint. */
function DriveTask({
  task,
  index,
  solved,
  onMove,
}: {
  task: TaskDraft;
  index: number;
  solved: boolean;
  onMove: (action: StudioDriveAction) => Promise<string | null>;
}) {
  const [text, setText] = useState('');
  const [chosen, setChosen] = useState<string[]>([]);
  const [said, setSaid] = useState<string | null>(null);
  const n = index + 1;
  const choice = task.type === 'choice' || task.type === 'multi';
  const send = async (action: StudioDriveAction) => setSaid(await onMove(action));
  return (
    <div className="card">
      <h3>{task.prompt ?? t('task.label', { n })}</h3>
      {solved ? (
        <p className="notice">{t('drive.solved')}</p>
      ) : (
        <>
          {choice ? (
            <fieldset>
              <legend>{t('drive.answer')}</legend>
              {optionsOf(task).map((option) => (
                <label key={option.id} className="check">
                  <input
                    type={task.type === 'choice' ? 'radio' : 'checkbox'}
                    name={`drive-${task.key}`}
                    checked={chosen.includes(option.id)}
                    onChange={(e) =>
                      setChosen(
                        task.type === 'choice'
                          ? [option.id]
                          : e.target.checked
                            ? [...chosen, option.id]
                            : chosen.filter((c) => c !== option.id),
                      )
                    }
                  />
                  {option.text}
                </label>
              ))}
            </fieldset>
          ) : (
            <>
              <label htmlFor={`drive-${task.key}`}>{t('drive.answer')}</label>
              <input id={`drive-${task.key}`} type="text" value={text} onChange={(e) => setText(e.target.value)} />
            </>
          )}
          <button
            type="button"
            className="primary"
            onClick={() =>
              void send({ kind: 'answer', stepKey: '', taskKey: task.key, answer: choice ? { choiceIds: chosen } : text.trim() })
            }
          >
            {t('drive.submit', { n })}
          </button>
          {task.hints.length > 0 && (
            <button type="button" onClick={() => void send({ kind: 'hint', stepKey: '', taskKey: task.key })}>
              {t('drive.hint', { n })}
            </button>
          )}
        </>
      )}
      {said !== null && <p role="status">{said}</p>}
    </div>
  );
}

/** The author plays the draft: a walker goes from step to step, answers are judged by the server, nothing is stored. */
export function Drive({ id, steps, sound, beforeStart, onWalker, onSignedOut }: DriveProps) {
  const [state, setState] = useState<StudioDriveState | null>(null);
  const [startedMs, setStartedMs] = useState(0);
  const [finishedMs, setFinishedMs] = useState(0);
  const [arrived, setArrived] = useState<string[]>([]);
  const [error, setError] = useState<string | null>(null);

  const move = async (action: StudioDriveAction, from: StudioDriveState | null = state): Promise<StudioDriveState | null> => {
    setError(null);
    try {
      const reply = await studioApi.drive(id, from, action);
      setState(reply.state);
      if (reply.state.finished) setFinishedMs(Date.now());
      return reply.state;
    } catch (caught) {
      const { message, signedOut } = failureOf(caught);
      if (signedOut) onSignedOut();
      else setError(message);
      return null;
    }
  };

  const start = async () => {
    if (!(await beforeStart())) return;
    setArrived([]);
    setStartedMs(Date.now());
    onWalker(null);
    await move({ kind: 'start' }, null);
  };

  const walkTo = async (step: StepDraft) => {
    if (step.location !== null) onWalker(step.location);
    setArrived((old) => [...old, step.key]);
    if (step.tasks.length === 0) await move({ kind: 'arrive', stepKey: step.key });
  };

  const stop = () => {
    setState(null);
    onWalker(null);
  };

  return (
    <section className="card" aria-labelledby="drive-heading">
      <h2 id="drive-heading">{t('drive.heading')}</h2>
      <p className="muted">{t('drive.intro')}</p>
      {error !== null && (
        <p role="alert" className="fault">
          {error}
        </p>
      )}
      {state === null ? (
        <>
          {!sound && <p className="muted">{t('drive.needsSound')}</p>}
          <button type="button" className="primary" disabled={!sound} onClick={() => void start()}>
            {t('drive.start')}
          </button>
        </>
      ) : (
        <>
          <p role="status">
            {state.finished
              ? t('drive.done', {
                  time: formatDuration((finishedMs - startedMs) / 1000),
                  score: state.score,
                  penalty: state.penaltyS,
                  steps: state.solvedSteps.length,
                })
              : t('drive.score', { score: state.score, penalty: state.penaltyS })}
          </p>
          {!state.finished &&
            steps.map((step, i) => {
              if (!state.open.includes(step.key)) return null;
              const here = !hasTarget(step) || arrived.includes(step.key);
              const name = stepName(step, i);
              return (
                <div key={step.key}>
                  {!here ? (
                    <button type="button" onClick={() => void walkTo(step)}>
                      {t('drive.walkTo', { name })}
                    </button>
                  ) : (
                    <>
                      <h3>{t('drive.here', { name })}</h3>
                      {step.story !== null && <p>{step.story}</p>}
                      {step.tasks.map((task, j) => (
                        <DriveTask
                          key={task.key}
                          task={task}
                          index={j}
                          solved={state.solvedTasks.includes(`${step.key}/${task.key}`)}
                          onMove={async (action) => {
                            const before = state;
                            const reply = await studioApi
                              .drive(id, before, { ...action, stepKey: step.key } as StudioDriveAction)
                              .catch((caught: unknown) => {
                                const { message, signedOut } = failureOf(caught);
                                if (signedOut) onSignedOut();
                                return message;
                              });
                            if (typeof reply === 'string') return reply;
                            setState(reply.state);
                            if (reply.state.finished) setFinishedMs(Date.now());
                            if (reply.hint !== null) return reply.hint;
                            if (reply.correct === true) return t('drive.right');
                            return reply.penaltyPoints > 0 ? t('drive.wrongPenalty', { points: reply.penaltyPoints }) : t('drive.wrong');
                          }}
                        />
                      ))}
                    </>
                  )}
                </div>
              );
            })}
          <button type="button" onClick={stop}>
            {t('drive.stop')}
          </button>
        </>
      )}
    </section>
  );
}
