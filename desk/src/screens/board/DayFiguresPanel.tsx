/*
 * Shows the day's totals, an hourly chart for each of them and the median wait. Numbers are plain
 * text and appear as soon as the figures do, while a chart is drawn later, once its library has
 * loaded. Figures and failure are independent: after a failed refresh the notice stands above the
 * old figures, and the loading text shows when there is neither.
 */
import { useEffect, useRef } from 'react';
import { FailureNotice } from '../../components/FailureNotice';
import { formatCount } from '../../format/amounts';
import type { Failure } from '../../http/failure';
import { drawBarChart, type BarSeries, type DrawnChart } from './barChart';
import type { DayFigures } from './boardModel';
import { formatSpan } from './elapsed';
import { hourLabels } from './hours';

/**
 * Bridges rendering and a chart that lives outside it: one effect creates and destroys the
 * drawing, the other hands it new numbers.
 */
function HourChart({ series }: { series: BarSeries }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const chart = useRef<DrawnChart | null>(null);
  // The drawing effect runs once per mount and would otherwise see the first series for good; this
  // ref lets it read the newest one after the wait.
  const latest = useRef(series);
  latest.current = series;
  useEffect(() => {
    let live = true;
    const target = canvas.current;
    if (!target) return;
    drawBarChart(target, latest.current).then(
      (drawn) => {
        // The component went away during loading. Its cleanup found no chart to destroy, so the
        // late one is destroyed here.
        if (!live) return drawn.destroy();
        chart.current = drawn;
        // The series may have changed while the library loaded, when the other effect had no chart
        // to update.
        drawn.update(latest.current);
      },
      // Without the library the totals beside the chart still say the day's figures.
      () => undefined,
    );
    return () => {
      live = false;
      chart.current?.destroy();
      chart.current = null;
    };
  }, []);
  // Does nothing until the chart exists. The panel builds a new series object on each render, so
  // this also runs when the numbers are the same.
  useEffect(() => chart.current?.update(series), [series]);
  return (
    <div class="figure-chart">
      <canvas ref={canvas} role="img" aria-label={series.name} />
    </div>
  );
}

interface Figure {
  title: string;
  total: number;
  values: number[];
}

export function DayFiguresPanel({
  figures,
  failure,
  onRetry,
}: {
  figures: DayFigures | null;
  failure: Failure | null;
  onRetry: () => void;
}) {
  const shown: Figure[] = figures
    ? [
        { title: 'بارهای ثبت‌شده', total: figures.totals.posted, values: figures.posted },
        { title: 'درخواست‌ها', total: figures.totals.requests, values: figures.requests },
        { title: 'پذیرش‌ها', total: figures.totals.acceptances, values: figures.acceptances },
      ]
    : [];
  // The three charts share these labels, counted from the posted list, so bars and hours line up
  // when the three lists have the same length.
  const labels = figures ? hourLabels(figures.from, figures.bucket, figures.posted.length) : [];
  return (
    <section class="day-figures" aria-labelledby="day-figures-title">
      <h2 id="day-figures-title">آمار امروز</h2>
      <p class="day-figures__note">هر ستون نمودار شمار یک ساعت است، به وقت تهران.</p>
      {failure ? <FailureNotice what="آمار امروز خوانده نشد." failure={failure} onRetry={onRetry} /> : null}
      {figures ? (
        <div class="day-figures__grid">
          {shown.map((figure) => (
            <figure key={figure.title} class="day-figure">
              <figcaption>
                {figure.title}: <strong>{formatCount(figure.total)}</strong>
              </figcaption>
              <HourChart
                series={{
                  labels,
                  values: figure.values,
                  name: `${figure.title} در هر ساعت امروز، روی هم ${formatCount(figure.total)}`,
                }}
              />
            </figure>
          ))}
          <div class="day-figure day-figure--number">
            <p>میانهٔ زمان از ثبت تا پذیرش</p>
            <p class="day-figure__value">
              {figures.medianWaitMs === null ? 'هنوز پذیرشی نیست' : formatSpan(figures.medianWaitMs)}
            </p>
          </div>
        </div>
      ) : failure ? null : (
        <p role="status">در حال خواندن آمار…</p>
      )}
    </section>
  );
}
