import { useEffect, useRef, useState } from 'react';

import { t } from '@/texts';
import { colors, sizes } from '@/theme';

interface BarChartProps {
  /** What the chart shows; with a note that the table beside it holds the same figures. */
  title: string;
  labels: readonly string[];
  values: readonly (number | null)[];
  /** The largest value on the axis, when the figures have a natural one (100 %). */
  max?: number;
}

/**
 * A small horizontal bar chart of figures that a table beside it also lists: the chart is for the
 * eye, the table for reading out, so the canvas is one image with a short name.
 */
export function BarChart({ title, labels, values, max }: BarChartProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [failed, setFailed] = useState(false);
  const labelsKey = JSON.stringify(labels);
  const valuesKey = JSON.stringify(values);

  useEffect(() => {
    let gone = false;
    let destroy: (() => void) | null = null;
    import('@/chartEngine').then(
      ({ Chart }) => {
        if (gone || canvas.current === null) return;
        const chart = new Chart(canvas.current, {
          type: 'bar',
          data: {
            labels: JSON.parse(labelsKey) as string[],
            datasets: [{ data: JSON.parse(valuesKey) as (number | null)[], backgroundColor: colors.chartBar, borderWidth: 0 }],
          },
          options: {
            indexAxis: 'y',
            animation: false,
            maintainAspectRatio: false,
            responsive: true,
            events: [],
            scales: {
              x: {
                beginAtZero: true,
                ...(max === undefined ? {} : { max }),
                ticks: { color: colors.chartAxis, precision: 0 },
                grid: { color: colors.chartGrid },
                border: { color: colors.chartAxis },
              },
              y: { ticks: { color: colors.chartAxis }, grid: { display: false }, border: { color: colors.chartAxis } },
            },
          },
        });
        destroy = () => chart.destroy();
      },
      () => {
        if (!gone) setFailed(true);
      },
    );
    return () => {
      gone = true;
      destroy?.();
    };
  }, [labelsKey, valuesKey, max]);

  return (
    <figure className="chart">
      <figcaption className="muted">{title}</figcaption>
      {failed ? (
        <p role="alert" className="warning">
          {t('figures.chartFailed')}
        </p>
      ) : (
        <div style={{ position: 'relative', height: sizes.chartPadPx + sizes.chartBarPx * Math.max(1, labels.length) }}>
          <canvas ref={canvas} role="img" aria-label={t('figures.chartAlt', { title })} />
        </div>
      )}
    </figure>
  );
}
