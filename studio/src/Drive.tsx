/*
 * Lets the author try the draft as a player would, with the server answering each action. The
 * server's latest state is held here and sent along with the next action; the state in the reply
 * replaces it and decides which steps are open, arrived at or solved. Walking is separate: a goal
 * makes a timer move the walker through onWalker, and the position that comes back as a prop is
 * checked against the open circles to report arrivals. A drive begins in start, once the draft is
 * saved, and ends in stop, which clears state, goal and walker.
 */
import type { StudioDriveAction, StudioDriveReply, StudioDriveState } from '@trovenik/contract/studio';
import { useEffect, useRef, useState } from 'react';

import { studioApi } from '@/api';
import type { LatLng, Obj, StepDraft, TaskDraft } from '@/draft';
import { failureOf } from '@/errors';
import { between, distanceM, offset } from '@/geometry';
import { stepName } from '@/StepEditor';
import { currentLocale, formatDuration, t } from '@/texts';

interface DriveProps {
  id: string;
  steps: readonly StepDraft[];
  sound: boolean;
  /** Saves the draft first, so that the drive plays what is on screen. */
  beforeStart: () => Promise<boolean>;
  /** Where the walker stands (moved by the drive, or dragged on the map), or null without a drive. */
  walker: LatLng | null;
  onWalker: (at: LatLng | null) => void;
  onSignedOut: () => void;
}

/** A brisk walk, as the length of a game is reckoned. */
const WALK_MPS = 1.4;
/**
 * How often the walker moves while it has a goal. At speed 10 one tick stands for 2 seconds of
 * walking, 2.8 m; at speed 100 for 20 seconds, 28 m.
 */
const TICK_MS = 200;
/** What one press of the step button walks. */
const STEP_ONCE_S = 10;
const SPEEDS = [1, 10, 50, 100] as const;
/** The walker starts this far outside the first step's circle, so that the first arrival is walked too. */
const START_OUTSIDE_M = 40;

/**
 * A step whose targetDisplay is 'none', or that lacks a location or a positive radius, has no
 * circle to enter and is played without walking there. As a type guard this also spares callers
 * the null checks on location and radiusM.
 */
const hasTarget = (step: StepDraft): step is StepDraft & { location: LatLng; radiusM: number } =>
  step.targetDisplay !== 'none' && step.location !== null && step.radiusM !== null && step.radiusM > 0;
const timeOf = (iso: string) => new Date(iso).toLocaleTimeString(currentLocale());

/** What the server's verdict on an answer tells the author. */
function verdict(reply: StudioDriveReply): string {
  // An answer sent during a lockout comes back unjudged, so this is tested before right or wrong
  // and only the time is told.
  if (!reply.judged && reply.lockedUntil !== null) return t('drive.notJudged', { time: timeOf(reply.lockedUntil) });
  if (reply.correct === true) return t('drive.right');
  // The parts build up one message: 5 penalty points, 2 attempts left and no lockout give two
  // parts, the penalty and the attempts. A null member adds nothing.
  const parts = [reply.penaltyPoints > 0 ? t('drive.wrongPenalty', { points: reply.penaltyPoints }) : t('drive.wrong')];
  if (reply.attemptsLeft !== null) parts.push(t('drive.attemptsLeft', { n: reply.attemptsLeft }));
  if (reply.lockedUntil !== null) parts.push(t('drive.lockedUntil', { time: timeOf(reply.lockedUntil) }));
  return parts.join(' ');
}

/**
 * Reads the options out of a task's loosely typed config. The text may be a plain string or a
 * record with a `cs` member: { id: 'a', text: { cs: 'Ano' } } gives { id: 'a', text: 'Ano' }.
 * Anything else leaves the text empty, and an item without a string id is dropped, since its
 * choice could not be sent.
 */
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
  hintsUsed,
  onMove,
}: {
  task: TaskDraft;
  index: number;
  solved: boolean;
  hintsUsed: number;
  /**
   * Resolves to the text to show under the task, or null for none.
   */
  onMove: (action: StudioDriveAction) => Promise<string | null>;
}) {
  const [text, setText] = useState('');
  const [chosen, setChosen] = useState<string[]>([]);
  const [said, setSaid] = useState<string | null>(null);
  const n = index + 1;
  // Decides both the inputs drawn and the form of the answer: { choiceIds } for these two types,
  // trimmed text for the rest.
  const choice = task.type === 'choice' || task.type === 'multi';
  // The actions sent from here leave the step key to Drive, which knows the step and fills it in
  // before calling the server.
  const send = async (action: StudioDriveAction) => setSaid(await onMove(action));
  // Hints come in order, and the count of used ones is the index of the next: with 1 used,
  // hints[1] is offered. Past the last it is undefined and the button goes away.
  const nextHint = task.hints[hintsUsed];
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
          {nextHint !== undefined && (
            <>
              <button type="button" onClick={() => void send({ kind: 'hint', stepKey: '', taskKey: task.key })}>
                {t('drive.hint', { n })}
              </button>
              <span className="muted">{t('drive.hintPrice', { credits: nextHint.creditCost, penalty: nextHint.penaltyS })}</span>
            </>
          )}
        </>
      )}
      {said !== null && <p role="status">{said}</p>}
    </div>
  );
}

/**
 * The author plays the draft: a walker walks to the steps (or is dragged on the map), the server
 * judges each arrival and answer by the players' rules, and nothing is stored.
 */
export function Drive({ id, steps, sound, beforeStart, walker, onWalker, onSignedOut }: DriveProps) {
  const [state, setState] = useState<StudioDriveState | null>(null);
  const [startedMs, setStartedMs] = useState(0);
  const [finishedMs, setFinishedMs] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const [credits, setCredits] = useState('');
  const [speed, setSpeed] = useState<number>(SPEEDS[0]);
  // Key of the step being walked to; null while the walker stands still or is only dragged.
  const [goal, setGoal] = useState<string | null>(null);
  const [lockouts, setLockouts] = useState(0);
  // Arrivals asked for and not answered yet: each circle is reported once per entry.
  const asking = useRef(new Set<string>());
  // Latest position and state for code that outlives the draw it was made in, such as a reply
  // handler. The effect that fills them stands before the others because effects run in order, so
  // those find the refs already up to date.
  const walkerRef = useRef(walker);
  const stateRef = useRef(state);
  useEffect(() => {
    walkerRef.current = walker;
    stateRef.current = state;
  });

  // Returns the message as well, so that a task can repeat it under its own answer. An ended
  // sign-in goes to the parent and sets no error here.
  const failed = (caught: unknown) => {
    const { message, signedOut } = failureOf(caught);
    if (signedOut) onSignedOut();
    else setError(message);
    return message;
  };

  const took = (reply: StudioDriveReply) => {
    setError(null);
    setState(reply.state);
    // Finishing fixes the end time for the summary and drops the goal, which stops the timer.
    if (reply.state.finished) {
      setFinishedMs(Date.now());
      setGoal(null);
    }
    // An answer refused during a lockout comes back unjudged and is not counted as another one.
    if (reply.judged && reply.lockedUntil !== null) setLockouts((n) => n + 1);
  };

  // `from` is the state the server plays on from. It defaults to the current one; start passes
  // null to begin afresh. A failure is shown by failed and returned as null, so callers need no
  // try of their own.
  const move = async (action: StudioDriveAction, from: StudioDriveState | null = state): Promise<StudioDriveReply | null> => {
    setError(null);
    try {
      const reply = await studioApi.drive(id, from, action);
      took(reply);
      return reply;
    } catch (caught) {
      failed(caught);
      return null;
    }
  };

  const start = async () => {
    if (!(await beforeStart())) return;
    const given = credits.trim() === '' ? null : Number(credits);
    // '12' is sent as 12, while a blank field, '1.5' and '-3' are all sent as null.
    const reply = await move({ kind: 'start', credits: given !== null && Number.isInteger(given) && given >= 0 ? given : null }, null);
    if (reply === null) return;
    setStartedMs(Date.now());
    // Leftovers of an earlier drive would otherwise add to this one's summary, keep the walker
    // going or stop a circle from being reported.
    setLockouts(0);
    setGoal(null);
    asking.current.clear();
    const targets = steps.filter(hasTarget);
    // Prefers a target step that is open now, or else takes the first one with a target. With a 30
    // m radius the walker is put 70 m from the centre; with no target at all there is no walker.
    const first = targets.find((s) => reply.state.open.includes(s.key)) ?? targets[0];
    onWalker(first === undefined ? null : offset(first.location, first.radiusM + START_OUTSIDE_M, Math.PI));
  };

  const stop = () => {
    setState(null);
    setGoal(null);
    onWalker(null);
  };

  // One stretch of the walk towards the goal's centre; false once the walker stands there.
  const walk = (seconds: number): boolean => {
    const target = steps.find((s) => s.key === goal);
    const from = walkerRef.current;
    if (target === undefined || target.location === null || from === null) return false;
    const left = distanceM(from, target.location);
    const stride = WALK_MPS * seconds;
    // The last stretch lands exactly on the centre instead of overshooting, which also avoids
    // dividing by zero when already there. With 50 m left and a stride of 2.8 m the fraction is
    // 0.056.
    onWalker(left <= stride ? target.location : between(from, target.location, stride / left));
    return left > stride;
  };

  // Without a dependency list this runs after every draw, so each timer calls a walk that knows
  // the current goal, steps and speed. The cleanup stops the old timer first, so two never run
  // together.
  useEffect(() => {
    if (goal === null) return;
    const timer = setInterval(() => {
      if (!walk((speed * TICK_MS) / 1000)) setGoal(null);
    }, TICK_MS);
    return () => clearInterval(timer);
  });

  // The walker entering an open step's circle asks the server, which judges the arrival by the players' rule.
  const walkerLat = walker?.lat;
  const walkerLng = walker?.lng;
  useEffect(() => {
    const now = stateRef.current;
    if (now === null || now.finished || walkerLat === undefined || walkerLng === undefined) return;
    const at = { lat: walkerLat, lng: walkerLng };
    for (const step of steps) {
      if (!hasTarget(step) || !now.open.includes(step.key) || now.arrived.includes(step.key)) continue;
      // Standing exactly on the edge counts as inside: a 30 m circle is reported at 30 m but not
      // at 30.1 m.
      if (asking.current.has(step.key) || distanceM(at, step.location) > step.radiusM) continue;
      asking.current.add(step.key);
      studioApi.drive(id, now, { kind: 'arrive', stepKey: step.key, position: at }).then(
        (reply) => {
          asking.current.delete(step.key);
          // After stop the state is null; a reply still on its way must not bring the ended drive
          // back.
          if (stateRef.current !== null) took(reply);
        },
        (caught: unknown) => {
          // Cleared on failure too, or the step could not be asked about again in this drive.
          asking.current.delete(step.key);
          failed(caught);
        },
      );
      // One arrival at a time: the next one is judged against the state this one returns.
      break;
    }
  });

  const goalStep = steps.find((s) => s.key === goal);
  const goalIndex = steps.findIndex((s) => s.key === goal);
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
          <label htmlFor="drive-credits">{t('drive.credits')}</label>
          <input id="drive-credits" type="text" inputMode="numeric" value={credits} onChange={(e) => setCredits(e.target.value)} />
          <button type="button" className="primary" disabled={!sound} onClick={() => void start()}>
            {t('drive.start')}
          </button>
        </>
      ) : (
        <>
          <p role="status">
            {state.finished
              ? `${t('drive.done', {
                  time: formatDuration((finishedMs - startedMs) / 1000),
                  score: state.score,
                  penalty: state.penaltyS,
                  steps: state.solvedSteps.length,
                })} ${t('drive.summary', { credits: state.creditsSpent, lockouts })}`
              : t('drive.score', { score: state.score, penalty: state.penaltyS })}
          </p>
          {state.creditsLeft !== null && <p className="muted">{t('drive.creditsLeft', { credits: state.creditsLeft })}</p>}
          {!state.finished && (
            <div className="row">
              <div>
                <label htmlFor="drive-speed">{t('drive.speed')}</label>
                <select id="drive-speed" value={speed} onChange={(e) => setSpeed(Number(e.target.value))}>
                  {SPEEDS.map((n) => (
                    <option key={n} value={n}>
                      {n === 1 ? t('drive.walkingPace') : t('drive.speedOption', { n })}
                    </option>
                  ))}
                </select>
              </div>
              <p className="muted">{t('drive.walkerHint')}</p>
            </div>
          )}
          {goalStep !== undefined && walker !== null && goalStep.location !== null && (
            <p>
              {t('drive.walking', {
                name: stepName(goalStep, goalIndex),
                metres: Math.round(distanceM(walker, goalStep.location)),
              })}{' '}
              <button type="button" onClick={() => setGoal(null)}>
                {t('drive.pause')}
              </button>
            </p>
          )}
          {!state.finished &&
            steps.map((step, i) => {
              if (!state.open.includes(step.key)) return null;
              const target = hasTarget(step);
              // A step without a circle counts as reached at once; any other waits until the
              // server's state lists it as arrived.
              const here = !target || state.arrived.includes(step.key);
              const name = stepName(step, i);
              return (
                <div key={step.key}>
                  {!here ? (
                    <>
                      <button type="button" aria-pressed={goal === step.key} onClick={() => setGoal(step.key)}>
                        {t('drive.walkTo', { name })}
                      </button>
                      <button
                        type="button"
                        onClick={() => {
                          setGoal(step.key);
                          walk(STEP_ONCE_S * speed);
                        }}
                      >
                        {t('drive.stepOnce')}
                      </button>
                    </>
                  ) : step.tasks.length === 0 ? (
                    <button type="button" onClick={() => void move({ kind: 'arrive', stepKey: step.key })}>
                      {t('drive.arriveHere', { name })}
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
                          hintsUsed={state.hints[`${step.key}/${task.key}`] ?? 0}
                          onMove={async (action) => {
                            // Calls the server directly rather than through move, because the task
                            // needs the outcome as text: a hint, a verdict or the failure message.
                            try {
                              const reply = await studioApi.drive(id, state, { ...action, stepKey: step.key } as StudioDriveAction);
                              took(reply);
                              if (reply.hint !== null)
                                return reply.creditCost > 0
                                  ? `${reply.hint} ${t('drive.hintCost', { credits: reply.creditCost })}`
                                  : reply.hint;
                              return verdict(reply);
                            } catch (caught) {
                              return failed(caught);
                            }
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
