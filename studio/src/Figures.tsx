/*
 * Fetches the figures of one game and shows them as tables with bar charts beside them. The effect
 * loads them through `studioApi`, and the render derives labels and chart values from that one
 * answer, so a table and its chart agree. Values that are null stay apart from zero: tables show a
 * text for them, and charts receive null.
 */
import type { StudioFigures } from '@trovenik/contract/studio';
import { useEffect, useEffectEvent, useState } from 'react';

import { studioApi } from '@/api';
import { BarChart } from '@/BarChart';
import { DataTable } from '@/DataTable';
import { failureOf } from '@/errors';
import { currentLocale, formatDuration, t } from '@/texts';

/**
 * Null means there is no value, which must not read as a duration of zero.
 */
const duration = (s: number | null) => (s === null ? t('figures.none') : formatDuration(s));
/**
 * Seconds to minutes with one decimal: dividing by 6 gives tenths of a minute, which are rounded
 * and then divided by 10. So 95 s becomes 15.83, then 16, then 1.6.
 */
const minutes = (s: number | null) => (s === null ? null : Math.round(s / 6) / 10);
/**
 * Takes a fraction, not a percentage: 0.256 gives "26 %". A rate of 0 gives "0 %", while null
 * gives the text for no value.
 */
const percent = (rate: number | null) => (rate === null ? t('figures.none') : `${Math.round(rate * 100)} %`);

/** The figures of a published game; `version` changes after each publishing, which reloads them. */
export function Figures({ id, version, onSignedOut }: { id: string; version: string; onSignedOut: () => void }) {
  // Null until the first answer, and until then only the heading and a possible error are shown.
  // During a reload the old figures stay on screen.
  const [figures, setFigures] = useState<StudioFigures | null>(null);
  const [error, setError] = useState<string | null>(null);
  // An effect event, so a new `onSignedOut` function from the parent does not trigger another
  // fetch.
  const failed = useEffectEvent((caught: unknown) => {
    const { message, signedOut } = failureOf(caught);
    if (signedOut) onSignedOut();
    else setError(message);
  });

  // `version` is not sent with the request; it is a dependency only so that a change runs the
  // effect again. The cleanup makes the earlier request's answer count for nothing, so a slow old
  // answer cannot overwrite a newer one.
  useEffect(() => {
    let shown = true;
    studioApi.figures(id).then(
      (loaded) => {
        if (shown) setFigures(loaded);
      },
      (caught: unknown) => {
        if (shown) failed(caught);
      },
    );
    return () => {
      shown = false;
    };
  }, [id, version]);

  // Index 0 stands for one star. The ratings table and chart pair these labels with `byStars` by
  // position, so both must keep the same order.
  const starLabels = [1, 2, 3, 4, 5].map((n) => t('figures.starsLabel', { n }));
  // In the order of `figures.steps`, because the table looks names up by row index and the charts
  // take them as labels. An untitled step at index 2 is labelled with number 3.
  const stepNames = figures === null ? [] : figures.steps.map((step, i) => step.title ?? t('step.label', { n: i + 1 }));
  // Task rows are keyed and labelled by step key and task key together, so tasks in different
  // steps may share a key. The wrong-rate chart takes whole percentages against a fixed maximum of
  // 100, so 0.4 is drawn as 40 of 100.
  return (
    <section className="card" aria-labelledby="figures-heading">
      <h2 id="figures-heading">{t('figures.heading')}</h2>
      {error !== null && (
        <p role="alert" className="fault">
          {error}
        </p>
      )}
      {figures !== null && (
        <>
          <dl className="row">
            <div>
              <dt className="muted">{t('figures.started')}</dt>
              <dd>{figures.playersStarted}</dd>
            </div>
            <div>
              <dt className="muted">{t('figures.finished')}</dt>
              <dd>{figures.playersFinished}</dd>
            </div>
            <div>
              <dt className="muted">{t('figures.median')}</dt>
              <dd>{duration(figures.medianFinishS)}</dd>
            </div>
          </dl>
          <h3>{t('figures.steps')}</h3>
          <div className="figure-pair">
            <DataTable
              headers={[t('figures.step'), t('figures.reached'), t('figures.solved'), t('figures.stepMedian'), t('figures.leftHere')]}
              items={figures.steps}
              keyOf={(step) => step.key}
              cells={(step, i) => [stepNames[i], step.reached, step.solved, duration(step.medianS), step.leftHere]}
            />
            <div>
              <BarChart title={t('figures.chartStepTime')} labels={stepNames} values={figures.steps.map((s) => minutes(s.medianS))} />
              <BarChart title={t('figures.chartLeftHere')} labels={stepNames} values={figures.steps.map((s) => s.leftHere)} />
            </div>
          </div>
          <h3>{t('figures.tasks')}</h3>
          <div className="figure-pair">
            <DataTable
              headers={[t('figures.task'), t('figures.solved'), t('figures.wrong'), t('figures.wrongRate'), t('figures.hints')]}
              items={figures.tasks}
              keyOf={(task) => `${task.stepKey}/${task.key}`}
              cells={(task) => [`${task.stepKey} / ${task.key}`, task.solved, task.wrong, percent(task.wrongRate), task.hints]}
            />
            <BarChart
              title={t('figures.chartWrongRate')}
              labels={figures.tasks.map((task) => `${task.stepKey} / ${task.key}`)}
              values={figures.tasks.map((task) => (task.wrongRate === null ? null : Math.round(task.wrongRate * 100)))}
              max={100}
            />
          </div>
          <h3>
            {figures.ratings.stars === null
              ? t('figures.noRatings')
              : t('figures.ratings', { count: figures.ratings.count, stars: figures.ratings.stars.toLocaleString(currentLocale()) })}
          </h3>
          {figures.ratings.count > 0 && (
            <div className="figure-pair">
              <DataTable
                label={t('figures.ratingsTable')}
                headers={['★', t('figures.count')]}
                items={figures.ratings.byStars}
                keyOf={(_count, i) => i}
                cells={(count, i) => [starLabels[i], count]}
              />
              <BarChart title={t('figures.chartRatings')} labels={starLabels} values={figures.ratings.byStars} />
            </div>
          )}
          <ul className="plain">
            {figures.ratings.comments.map((c, i) => (
              <li key={i}>{t('figures.comment', { stars: c.stars, comment: c.comment })}</li>
            ))}
          </ul>
        </>
      )}
    </section>
  );
}
