/*
 * Draws the draft editor's form fields, each a control inside the same shell of label, control and
 * findings. `Shell` makes the ids, works out whether the field is invalid and passes both to a
 * render function, so a field supplies just its own control. Findings are matched by the field's
 * path in the draft. Values come in as props and leave through `onChange`; the state held here is
 * the number text being typed and the message about a refused picture.
 */
import { COVER_MAX_BYTES, COVER_TYPES, type StudioProblem } from '@trovenik/contract/studio';
import { type ReactNode, useId, useState } from 'react';

import { numberFromField, problemsAt } from '@/draft';
import { findingText, t } from '@/texts';

/**
 * Faults also mark a field as invalid; warnings are shown without doing so.
 */
export interface Findings {
  faults: readonly StudioProblem[];
  warnings: readonly StudioProblem[];
}

/** The check's findings about one field, shown under it and tied to it for screen readers. */
export function FieldProblems({ id, findings, path }: { id: string; findings: Findings; path: string }) {
  const faults = problemsAt(findings.faults, path);
  const warnings = problemsAt(findings.warnings, path);
  if (faults.length === 0 && warnings.length === 0) return null;
  return (
    <div id={id}>
      {faults.map((p, i) => (
        <p key={`f${i}`} className="fault">
          {t('editor.fault')}: {findingText(p)}
        </p>
      ))}
      {warnings.map((p, i) => (
        <p key={`w${i}`} className="warning">
          {t('editor.warning')}: {findingText(p)}
        </p>
      ))}
    </div>
  );
}

/**
 * `path` names the field's place in the draft in the notation the findings use, such as
 * `steps[1].radiusM`.
 */
interface FieldShell {
  label: string;
  path: string;
  findings: Findings;
}

/**
 * `children` is a function because the control needs ids that are made here. `useId` keeps them
 * distinct when the same field is drawn for several steps, so each label points to its own
 * control.
 */
function Shell({
  label,
  path,
  findings,
  children,
}: FieldShell & { children: (id: string, describedBy: string, invalid: boolean) => ReactNode }) {
  const id = useId();
  const problemsId = `${id}-problems`;
  // Faults below the path count too: one at `steps[1].tasks[0].answers[0]` marks the field for
  // `steps[1].tasks[0].answers`.
  const invalid = problemsAt(findings.faults, path).length > 0;
  return (
    <div>
      <label htmlFor={id}>{label}</label>
      {children(id, problemsId, invalid)}
      <FieldProblems id={problemsId} findings={findings} path={path} />
    </div>
  );
}

export function TextField(
  props: FieldShell & { value: string | null; onChange: (value: string | null) => void; multiline?: boolean; nullWhenEmpty?: boolean },
) {
  const { value, onChange, multiline = false, nullWhenEmpty = true } = props;
  // An emptied field reports null unless `nullWhenEmpty` is false, in which case it reports the
  // empty string. Both are shown as an empty control.
  const change = (text: string) => onChange(text === '' && nullWhenEmpty ? null : text);
  return (
    <Shell {...props}>
      {(id, describedBy, invalid) =>
        multiline ? (
          <textarea
            id={id}
            rows={3}
            aria-describedby={describedBy}
            aria-invalid={invalid}
            value={value ?? ''}
            onChange={(e) => change(e.target.value)}
          />
        ) : (
          <input
            id={id}
            type="text"
            aria-describedby={describedBy}
            aria-invalid={invalid}
            value={value ?? ''}
            onChange={(e) => change(e.target.value)}
          />
        )
      }
    </Shell>
  );
}

/** A number kept as the author types it; the draft gets a number, null for empty, or the text for the check to name. */
export function NumberField(props: FieldShell & { value: unknown; onChange: (value: number | string | null) => void }) {
  const { value, onChange } = props;
  // A value that is neither number nor string, null included, shows as an empty field.
  const shown = typeof value === 'number' || typeof value === 'string' ? String(value) : '';
  // What is typed stays as typed ("49." on the way to "49.19"); a change from elsewhere (a drag on the map) replaces it.
  const [text, setText] = useState(shown);
  const [seen, setSeen] = useState(value);
  // State is set during rendering, so React renders again with the new text before anything stale
  // is shown; `seen` stops this from repeating. Typing "49." reports 49, and when 49 comes back as
  // the value the text still reads as 49 and stays. A drag that sets 50.1 does not match, so the
  // text becomes "50.1".
  if (seen !== value) {
    setSeen(value);
    if (numberFromField(text) !== value) setText(shown);
  }
  return (
    <Shell {...props}>
      {(id, describedBy, invalid) => (
        <input
          id={id}
          type="text"
          inputMode="decimal"
          aria-describedby={describedBy}
          aria-invalid={invalid}
          value={text}
          onChange={(e) => {
            setText(e.target.value);
            // The field keeps the text while the draft gets its reading: "3,5" stays on screen and
            // 3.5 is reported.
            onChange(numberFromField(e.target.value));
          }}
        />
      )}
    </Shell>
  );
}

/**
 * `onChange` passes on a plain string, so narrowing it to a type such as `TaskType` is left to the
 * caller.
 */
export function SelectField(
  props: FieldShell & { value: string; options: readonly { value: string; label: string }[]; onChange: (value: string) => void },
) {
  const { value, options, onChange } = props;
  return (
    <Shell {...props}>
      {(id, describedBy, invalid) => (
        <select id={id} aria-describedby={describedBy} aria-invalid={invalid} value={value} onChange={(e) => onChange(e.target.value)}>
          {options.map((o) => (
            <option key={o.value} value={o.value}>
              {o.label}
            </option>
          ))}
        </select>
      )}
    </Shell>
  );
}

/** Only the findings about the path itself, not those below it (those show at their own fields). */
export function exactly(findings: Findings, path: string): Findings {
  // For `steps[1].tasks`, a finding at `steps[1].tasks[0].prompt` is dropped. The result has the
  // shape of `Findings`, so it can be handed to a field in place of the full set.
  return { faults: findings.faults.filter((p) => p.path === path), warnings: findings.warnings.filter((p) => p.path === path) };
}

/** The game's cover: a picture file read into the draft as a data URL, shown beside its field; the server's check judges it. */
export function CoverField(props: FieldShell & { value: unknown; onChange: (value: string | undefined) => void }) {
  // Removing the cover reports undefined, a value `JSON.stringify` leaves out of an object.
  const { value, onChange } = props;
  const [refused, setRefused] = useState<string | null>(null);
  const picked = (file: File | undefined) => {
    // No file means the picker was closed without a choice, so the present cover stays.
    if (file === undefined) return;
    // Kind and size are checked before reading, so a refused file never reaches `onChange` and the
    // cover in the draft is left as it was.
    if (!COVER_TYPES.some((type) => type === file.type)) return setRefused(t('errors.coverKind'));
    if (file.size > COVER_MAX_BYTES) return setRefused(t('errors.coverSize'));
    const reader = new FileReader();
    // Reading finishes later, in this callback. An earlier refusal stays on screen until a picture
    // has been read successfully.
    reader.onload = () => {
      if (typeof reader.result === 'string') {
        setRefused(null);
        onChange(reader.result);
      } else setRefused(t('errors.coverRead'));
    };
    reader.onerror = () => setRefused(t('errors.coverRead'));
    reader.readAsDataURL(file);
  };
  // A value that is not an image data URL, such as a web address, is treated as no cover and is
  // not given to the `img`, so the preview requests nothing from elsewhere.
  const shown = typeof value === 'string' && value.startsWith('data:image/') ? value : null;
  return (
    <Shell {...props}>
      {(id, describedBy, invalid) => (
        <>
          <input
            id={id}
            type="file"
            accept={COVER_TYPES.join(',')}
            aria-describedby={describedBy}
            aria-invalid={invalid}
            onChange={(e) => picked(e.target.files?.[0])}
          />
          {refused !== null && (
            <p role="alert" className="fault">
              {refused}
            </p>
          )}
          {shown === null ? (
            <p className="muted">{t('field.coverNone')}</p>
          ) : (
            <p>
              <img className="cover" src={shown} alt={t('field.coverPreview')} />
              <button type="button" onClick={() => onChange(undefined)}>
                {t('field.coverRemove')}
              </button>
            </p>
          )}
        </>
      )}
    </Shell>
  );
}
