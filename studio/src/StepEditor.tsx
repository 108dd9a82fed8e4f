/*
 * Renders the form for one step: its texts, place, radius, look, the steps it waits for and its
 * tasks. The step itself belongs to the parent, so an edit goes up as a partial StepDraft or
 * through one of the task callbacks and comes back as new props. The only local state is the type
 * picked for the next task. Problems found in the draft are matched to fields by path strings such
 * as steps[0].title, built here and extended for the tasks.
 */
import { useState } from 'react';

import { STEP_COLORS, type StepDraft, TASK_TYPES, type TaskDraft, type TaskType } from '@/draft';
import { exactly, FieldProblems, type Findings, NumberField, SelectField, TextField } from '@/fields';
import { TaskEditor } from '@/TaskEditor';
import { t } from '@/texts';

/**
 * Steps and tasks are addressed in two ways: onToggleWait takes the key of the other step, while
 * the task callbacks take a zero-based position in step.tasks.
 */
interface StepEditorProps {
  step: StepDraft;
  index: number;
  steps: readonly StepDraft[];
  findings: Findings;
  /**
   * Holds only the fields that changed; the parent has to merge them into the step.
   */
  onChange: (change: Partial<StepDraft>) => void;
  onToggleWait: (key: string) => void;
  onAddTask: (type: TaskType) => void;
  onTask: (taskIndex: number, change: Partial<TaskDraft>) => void;
  onTaskType: (taskIndex: number, type: TaskType) => void;
  onRemoveTask: (taskIndex: number) => void;
}

/**
 * Positions count from zero but are shown from one, so index 2 titled "Bridge" reads "3. Bridge".
 * A title that is null or only spaces falls back to the numbered label.
 */
export const stepName = (step: StepDraft, index: number): string =>
  step.title !== null && step.title.trim() !== '' ? `${index + 1}. ${step.title}` : t('step.label', { n: index + 1 });

export function StepEditor({
  step,
  index,
  steps,
  findings,
  onChange,
  onToggleWait,
  onAddTask,
  onTask,
  onTaskType,
  onRemoveTask,
}: StepEditorProps) {
  // The position here is zero-based, unlike in the heading, and has to match the paths used in
  // findings, or a problem would not show up beside its field.
  const path = `steps[${index}]`;
  // Stays here until the add button passes it to onAddTask; picking a type alone does not change
  // the draft.
  const [newType, setNewType] = useState<TaskType>('text');
  // Any value other than "none" is shown as the circle choice in the select.
  const hidden = step.targetDisplay === 'none';
  // Latitude and longitude are separate fields but are stored as one location, so an edit to one
  // has to send both. Input that is not a number leaves the stored pair as it was.
  const setPlace = (name: 'lat' | 'lng', value: number | string | null) => {
    // A step without a place starts from zeros: typing latitude 50.1 first gives lat 50.1 and lng
    // 0 until the longitude is filled in.
    const base = step.location ?? { lat: 0, lng: 0 };
    onChange({ location: typeof value === 'number' ? { ...base, [name]: value } : base });
  };
  return (
    <section className="card selected" aria-labelledby={`step-${index}-heading`}>
      <h2 id={`step-${index}-heading`}>{stepName(step, index)}</h2>
      <FieldProblems id={`${path}-self`} findings={exactly(findings, path)} path={path} />
      <TextField
        label={t('step.title')}
        path={`${path}.title`}
        findings={findings}
        value={step.title}
        onChange={(v) => onChange({ title: v })}
      />
      <TextField
        label={t('step.story')}
        path={`${path}.story`}
        findings={findings}
        value={step.story}
        multiline
        onChange={(v) => onChange({ story: v })}
      />
      <div className="row">
        <NumberField
          label={t('step.radius')}
          path={`${path}.radiusM`}
          findings={findings}
          value={step.radiusM}
          onChange={(v) => onChange({ radiusM: typeof v === 'number' ? v : null })}
        />
        <NumberField
          label={t('step.lat')}
          path={`${path}.location`}
          findings={findings}
          value={step.location?.lat ?? null}
          onChange={(v) => setPlace('lat', v)}
        />
        <NumberField
          label={t('step.lng')}
          path={`${path}.location.lng`}
          findings={findings}
          value={step.location?.lng ?? null}
          onChange={(v) => setPlace('lng', v)}
        />
      </div>
      <div className="row">
        <SelectField
          label={t('step.display')}
          path={`${path}.targetDisplay`}
          findings={findings}
          value={hidden ? 'none' : 'circle'}
          options={[
            { value: 'circle', label: t('step.displayCircle') },
            { value: 'none', label: t('step.displayNone') },
          ]}
          onChange={(v) => onChange({ targetDisplay: v })}
        />
        <SelectField
          label={t('step.color')}
          path={`${path}.color`}
          findings={findings}
          value={typeof step.color === 'string' ? step.color : ''}
          options={[{ value: '', label: t('step.noColor') }, ...STEP_COLORS.map((c) => ({ value: c, label: t(`color.${c}`) }))]}
          onChange={(v) => onChange({ color: v === '' ? null : v })}
        />
      </div>
      <fieldset>
        <legend>{t('step.waitsFor')}</legend>
        <p className="muted">{t('step.waitsForNone')}</p>
        {steps.map((other, j) =>
          j === index ? null : (
            <label key={other.key} className="check">
              <input type="checkbox" checked={step.unlockAfter.includes(other.key)} onChange={() => onToggleWait(other.key)} />
              {stepName(other, j)}
            </label>
          ),
        )}
        <FieldProblems id={`${path}-waits`} findings={findings} path={`${path}.unlockAfter`} />
      </fieldset>
      <h3>{t('step.tasks')}</h3>
      <FieldProblems id={`${path}-tasks`} findings={exactly(findings, `${path}.tasks`)} path={`${path}.tasks`} />
      {step.tasks.length === 0 && <p className="muted">{t('step.arrival')}</p>}
      {step.tasks.map((task, j) => (
        <TaskEditor
          key={`${task.key}-${j}`}
          task={task}
          index={j}
          path={`${path}.tasks[${j}]`}
          findings={findings}
          onChange={(change) => onTask(j, change)}
          onType={(type) => onTaskType(j, type)}
          onRemove={() => onRemoveTask(j)}
        />
      ))}
      <div className="row">
        <SelectField
          label={t('step.newTaskType')}
          path={`${path}.newTask`}
          findings={findings}
          value={newType}
          options={TASK_TYPES.map((type) => ({ value: type, label: t(`taskType.${type}`) }))}
          onChange={(v) => setNewType(v as TaskType)}
        />
      </div>
      <button type="button" onClick={() => onAddTask(newType)}>
        {t('step.addTask')}
      </button>
    </section>
  );
}
