/*
 * Renders the form for one task, with the fields its type calls for. The draft stays with the
 * parent: an edit builds a new config, answers or hints value from the current props, sends it up
 * through onChange and comes back as a new task. Only AnswerLines has state of its own, the text
 * as typed. Choice options are stored loosely in config, so they are normalised on each render,
 * and task.answers marks the correct ones by id.
 */
import { useId, useState } from 'react';

import { answersFromLines, type Obj, problemsAt, TASK_TYPES, type TaskDraft, type TaskType, withConfig } from '@/draft';
import { exactly, FieldProblems, type Findings, NumberField, SelectField, TextField } from '@/fields';
import { t } from '@/texts';

/**
 * A change of type has its own callback and does not go through onChange.
 */
interface TaskEditorProps {
  task: TaskDraft;
  index: number;
  /**
   * The task's address in the draft, such as steps[0].tasks[1]; field paths are built by adding to
   * it.
   */
  path: string;
  findings: Findings;
  onChange: (change: Partial<TaskDraft>) => void;
  onType: (type: TaskType) => void;
  onRemove: () => void;
}

/**
 * The text is unknown because it may be a plain string or an object with one text per language.
 */
interface Option {
  id: string;
  text: unknown;
}

/**
 * Reads the options out of the untyped config without failing: anything but an array counts as no
 * options, and an entry that is not an object becomes an empty option.
 */
function optionsOf(config: Obj): Option[] {
  const items = Array.isArray(config.options) ? config.options : [];
  return items.map((item: unknown, i) => {
    const o = typeof item === 'object' && item !== null ? (item as Obj) : {};
    // Other fields of the entry are kept by the spread, so editing does not drop them. A missing
    // id becomes a letter by position, "c" for the third entry, and a missing text becomes an
    // empty string.
    return { ...o, id: typeof o.id === 'string' ? o.id : String.fromCharCode(97 + i), text: o.text ?? '' };
  });
}

/** The text shown for an option: itself, or its Czech text when it is written in several languages. */
function optionText(text: unknown): string {
  if (typeof text === 'string') return text;
  if (typeof text === 'object' && text !== null) {
    const byLanguage = text as Obj;
    const cs = byLanguage.cs;
    if (typeof cs === 'string') return cs;
  }
  // An object without a Czech string shows as empty, even when it has other languages.
  return '';
}

/**
 * Writes back in the form that was found: a plain string is replaced, while in an object only cs
 * changes. Typing "Jo" over cs "Ano" and en "Yes" gives cs "Jo" and leaves en as it is.
 */
function withOptionText(old: unknown, text: string): unknown {
  return typeof old === 'object' && old !== null ? { ...(old as Obj), cs: text } : text;
}

/**
 * Finds the first id not in use, so a gap left by a removed option is filled: with "a" and "c"
 * taken the result is "b". After "z" the ids go on as "o26", "o27". The loop ends because only
 * finitely many ids are taken.
 */
function freeOptionId(options: readonly Option[]): string {
  const taken = new Set(options.map((o) => o.id));
  for (let i = 0; ; i++) {
    const id = i < 26 ? String.fromCharCode(97 + i) : `o${i}`;
    if (!taken.has(id)) return id;
  }
}

/** Answers typed one a line; the field keeps what is typed (blank lines too) while the draft gets the list. */
function AnswerLines({
  task,
  path,
  findings,
  label,
  onChange,
}: {
  task: TaskDraft;
  path: string;
  findings: Findings;
  label: string;
  onChange: (answers: unknown[]) => void;
}) {
  // Read from the task on mount only. Later changes to task.answers from outside do not reach the
  // field, which is why the caller gives it the task type as key and so starts it afresh when the
  // type changes.
  const [text, setText] = useState(task.answers.map(String).join('\n'));
  // Ties the label and the problem list to this textarea; a fixed id would clash when several
  // tasks are on the page.
  const id = useId();
  return (
    <div>
      <label htmlFor={id}>{label}</label>
      <textarea
        id={id}
        rows={3}
        aria-describedby={`${id}-problems`}
        aria-invalid={problemsAt(findings.faults, `${path}.answers`).length > 0}
        value={text}
        onChange={(e) => {
          setText(e.target.value);
          // The task type goes along because it takes part in how the lines become answers.
          onChange(answersFromLines(e.target.value, task.type));
        }}
      />
      <FieldProblems id={`${id}-problems`} findings={findings} path={`${path}.answers`} />
    </div>
  );
}

export function TaskEditor({ task, index, path, findings, onChange, onType, onRemove }: TaskEditorProps) {
  // For labels only; paths and callbacks count from zero.
  const n = index + 1;
  const config = task.config;
  // config is replaced as a whole, so the new value is put into the current config before it is
  // sent up.
  const setConfig = (name: string, value: unknown) => onChange({ config: withConfig(config, name, value) });
  // A function that returns an element, not a component: a component defined inside the render
  // would be a new type each time, and its input would be remounted and lose focus while typing.
  const configField = (name: string, label: string) => (
    <NumberField
      label={label}
      path={`${path}.config.${name}`}
      findings={findings}
      value={config[name]}
      onChange={(v) => setConfig(name, v)}
    />
  );
  const options = optionsOf(config);
  // Options and answers go up in one change, so removing an option also removes its id from the
  // answers at the same moment. Without a second argument the answers stay as they are.
  const setOptions = (next: Option[], answers: unknown[] = task.answers) =>
    onChange({ config: withConfig(config, 'options', next), answers });
  // Option ids are strings, so answers of other types cannot match one and are left out.
  const correct = new Set(task.answers.filter((a): a is string => typeof a === 'string'));

  return (
    <div className="card">
      <h3>{t('task.label', { n })}</h3>
      <FieldProblems id={`${path}-self`} findings={exactly(findings, path)} path={path} />
      <SelectField
        label={t('task.type')}
        path={`${path}.type`}
        findings={findings}
        value={task.type}
        options={TASK_TYPES.map((type) => ({ value: type, label: t(`taskType.${type}`) }))}
        onChange={(v) => onType(v as TaskType)}
      />
      <TextField
        label={t('task.prompt')}
        path={`${path}.prompt`}
        findings={findings}
        value={task.prompt}
        multiline
        onChange={(v) => onChange({ prompt: v })}
      />
      <NumberField
        label={t('task.points')}
        path={`${path}.points`}
        findings={findings}
        value={task.points}
        onChange={(v) => onChange({ points: typeof v === 'number' ? v : 0 })}
      />

      {(task.type === 'text' || task.type === 'number' || task.type === 'lock') && (
        <AnswerLines
          key={task.type}
          task={task}
          path={path}
          findings={findings}
          label={t(task.type === 'text' ? 'task.answersText' : task.type === 'number' ? 'task.answersNumber' : 'task.answersLock')}
          onChange={(answers) => onChange({ answers })}
        />
      )}
      {task.type === 'number' && (
        <div className="row">
          <TextField
            label={t('task.unit')}
            path={`${path}.config.unit`}
            findings={findings}
            value={typeof config.unit === 'string' ? config.unit : null}
            onChange={(v) => setConfig('unit', v)}
          />
          {configField('decimals', t('task.decimals'))}
        </div>
      )}
      {task.type === 'lock' && configField('length', t('task.length'))}

      {(task.type === 'choice' || task.type === 'multi') && (
        <fieldset>
          <legend>{t('task.options')}</legend>
          {options.map((option, i) => (
            <div key={option.id} className="row">
              <TextField
                label={t('task.option', { n: i + 1 })}
                path={`${path}.config.options[${i}]`}
                findings={findings}
                value={optionText(option.text)}
                nullWhenEmpty={false}
                onChange={(v) => setOptions(options.map((o, j) => (j === i ? { ...o, text: withOptionText(o.text, v ?? '') } : o)))}
              />
              <label className="check">
                <input
                  type="checkbox"
                  checked={correct.has(option.id)}
                  onChange={(e) => {
                    // For a single choice, ticking an option drops the earlier answers: "a"
                    // becomes "b". For multi the rest is kept, so "a" and "c" with "b" ticked
                    // become "a", "c", "b". Taking the id out first keeps it from appearing twice.
                    const others = task.type === 'choice' ? [] : task.answers.filter((a) => a !== option.id);
                    // Unticking removes only this id, in both types, and may leave no answer at
                    // all.
                    onChange({ answers: e.target.checked ? [...others, option.id] : task.answers.filter((a) => a !== option.id) });
                  }}
                />
                {t('task.correct', { n: i + 1 })}
              </label>
              <button
                type="button"
                onClick={() =>
                  setOptions(
                    options.filter((_, j) => j !== i),
                    task.answers.filter((a) => a !== option.id),
                  )
                }
              >
                {t('task.removeOption', { n: i + 1 })}
              </button>
            </div>
          ))}
          <FieldProblems id={`${path}-options`} findings={exactly(findings, `${path}.config.options`)} path={`${path}.config.options`} />
          <FieldProblems id={`${path}-answers`} findings={findings} path={`${path}.answers`} />
          <button type="button" onClick={() => setOptions([...options, { id: freeOptionId(options), text: '' }])}>
            {t('task.addOption')}
          </button>
          {task.type === 'multi' && (
            <div className="row">
              {configField('minSelect', t('task.minSelect'))}
              {configField('maxSelect', t('task.maxSelect'))}
            </div>
          )}
        </fieldset>
      )}

      {task.type !== 'text' && (
        <div className="row">
          {configField('maxAttempts', t('task.maxAttempts'))}
          {configField('wrongPenalty', t('task.wrongPenalty'))}
        </div>
      )}

      <fieldset>
        <legend>{t('task.hints')}</legend>
        {task.hints.map((hint, i) => (
          <div key={i}>
            <TextField
              label={t('task.hint', { n: i + 1 })}
              path={`${path}.hints[${i}].text`}
              findings={findings}
              value={hint.text}
              nullWhenEmpty={false}
              onChange={(v) => onChange({ hints: task.hints.map((h, j) => (j === i ? { ...h, text: v ?? '' } : h)) })}
            />
            <div className="row">
              <NumberField
                label={t('task.hintPenalty')}
                path={`${path}.hints[${i}].penaltyS`}
                findings={findings}
                value={hint.penaltyS}
                onChange={(v) =>
                  onChange({ hints: task.hints.map((h, j) => (j === i ? { ...h, penaltyS: typeof v === 'number' ? v : 0 } : h)) })
                }
              />
              <NumberField
                label={t('task.hintCost')}
                path={`${path}.hints[${i}].creditCost`}
                findings={findings}
                value={hint.creditCost}
                onChange={(v) =>
                  onChange({ hints: task.hints.map((h, j) => (j === i ? { ...h, creditCost: typeof v === 'number' ? v : 0 } : h)) })
                }
              />
            </div>
            <button type="button" onClick={() => onChange({ hints: task.hints.filter((_, j) => j !== i) })}>
              {t('task.removeHint', { n: i + 1 })}
            </button>
          </div>
        ))}
        <button type="button" onClick={() => onChange({ hints: [...task.hints, { text: '', penaltyS: 60, creditCost: 0 }] })}>
          {t('task.addHint')}
        </button>
      </fieldset>
      <button type="button" onClick={onRemove}>
        {t('task.remove', { n })}
      </button>
    </div>
  );
}
