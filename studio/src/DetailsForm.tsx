/*
 * Draws the form for the game's own details from a loosely typed draft and reports edits upwards;
 * it keeps no state itself. Each field gets its value from the draft, a path that names its
 * member, and the same findings. An edit goes out through onChange as a small object holding just
 * the member that changed. Languages and price are converted on the way in and back again on the
 * way out.
 */
import type { StudioDraft } from '@trovenik/contract/studio';

import { GAME_TYPES } from '@/draft';
import { CoverField, type Findings, NumberField, SelectField, TextField } from '@/fields';
import { t } from '@/texts';

/**
 * Draft members may hold anything, so a value that is not a string becomes null rather than
 * reaching a text field.
 */
const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The game's own members; the check's findings stand under each. */
export function DetailsForm({
  draft,
  findings,
  onChange,
}: {
  draft: StudioDraft;
  findings: Findings;
  onChange: (change: StudioDraft) => void;
}) {
  // Makes the handler for one member: set('title') returns a function that turns 'Castle' into
  // onChange({ title: 'Castle' }).
  const set = (name: string) => (value: unknown) => onChange({ [name]: value });
  // The list becomes one comma-separated text, skipping entries that are not strings: ['cs', 5,
  // 'en'] gives 'cs, en'. The field's handler splits at the commas, trims and drops empty parts,
  // so 'cs, en' returns as ['cs', 'en'].
  const languages = Array.isArray(draft.languages) ? draft.languages.filter((l): l is string => typeof l === 'string').join(', ') : '';
  // The draft holds cents and the field shows whole units: 1250 appears as 12.5. The way back
  // multiplies by 100 and rounds, because 19.99 * 100 is 1998.9999999999998 in floating point and
  // has to be stored as 1999. A value that is not a number passes through unchanged both ways.
  const price = typeof draft.priceCents === 'number' ? draft.priceCents / 100 : draft.priceCents;
  return (
    <section className="card" aria-labelledby="details-heading">
      <h2 id="details-heading">{t('editor.details')}</h2>
      <div className="row">
        <TextField
          label={t('field.title')}
          path="title"
          findings={findings}
          value={text(draft.title)}
          nullWhenEmpty={false}
          onChange={set('title')}
        />
        <TextField
          label={t('field.slug')}
          path="slug"
          findings={findings}
          value={text(draft.slug)}
          nullWhenEmpty={false}
          onChange={set('slug')}
        />
        <SelectField
          label={t('field.gameType')}
          path="gameType"
          findings={findings}
          value={text(draft.gameType) ?? 'prochazka'}
          options={GAME_TYPES.map((type) => ({ value: type, label: t(`gameType.${type}`) }))}
          onChange={set('gameType')}
        />
      </div>
      <TextField
        label={t('field.teaser')}
        path="teaser"
        findings={findings}
        value={text(draft.teaser)}
        multiline
        onChange={set('teaser')}
      />
      <TextField
        label={t('field.description')}
        path="description"
        findings={findings}
        value={text(draft.description)}
        multiline
        onChange={set('description')}
      />
      <div className="row">
        <NumberField
          label={t('field.durationMin')}
          path="durationMin"
          findings={findings}
          value={draft.durationMin}
          onChange={set('durationMin')}
        />
        <NumberField
          label={t('field.durationMaxMin')}
          path="durationMaxMin"
          findings={findings}
          value={draft.durationMaxMin}
          onChange={set('durationMaxMin')}
        />
        <NumberField label={t('field.lengthKm')} path="lengthKm" findings={findings} value={draft.lengthKm} onChange={set('lengthKm')} />
        <NumberField
          label={t('field.difficulty')}
          path="difficulty"
          findings={findings}
          value={draft.difficulty}
          onChange={set('difficulty')}
        />
      </div>
      <div className="row">
        <TextField
          label={t('field.languages')}
          path="languages"
          findings={findings}
          value={languages}
          onChange={(v) =>
            onChange({
              languages: (v ?? '')
                .split(',')
                .map((l) => l.trim())
                .filter((l) => l !== ''),
            })
          }
        />
        <NumberField
          label={t('field.price')}
          path="priceCents"
          findings={findings}
          value={price}
          onChange={(v) => onChange({ priceCents: typeof v === 'number' ? Math.round(v * 100) : v })}
        />
        <TextField
          label={t('field.currency')}
          path="currency"
          findings={findings}
          value={text(draft.currency)}
          onChange={(v) => onChange({ currency: v ?? undefined })}
        />
      </div>
      <CoverField label={t('field.cover')} path="cover" findings={findings} value={draft.cover} onChange={(cover) => onChange({ cover })} />
    </section>
  );
}
