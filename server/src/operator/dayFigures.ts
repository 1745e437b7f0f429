import type { Kysely } from 'kysely';
import type { DB } from '../db/schema';
import { Step } from '../services/steps';

// The figures of a span for the board's charts: offers posted, requests and acceptances per
// bucket, and how long an accepted offer waited for its acceptance.

export interface FigureSpan {
  from: number;
  to: number;
  bucket: number;
}

// A month of hours at most: the desk asks for a day.
export const maxBuckets = 31 * 24;

// How many of the instants fall in each bucket of the span.
export function bucketCounts(times: readonly number[], span: FigureSpan): number[] {
  const counts = new Array<number>(Math.ceil((span.to - span.from) / span.bucket)).fill(0);
  for (const at of times) {
    if (at < span.from || at >= span.to) continue;
    const slot = Math.floor((at - span.from) / span.bucket);
    counts[slot] = (counts[slot] ?? 0) + 1;
  }
  return counts;
}

export function median(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  const high = sorted[middle] as number;
  return sorted.length % 2 === 1 ? high : Math.round(((sorted[middle - 1] as number) + high) / 2);
}

export async function dayFigures(db: Kysely<DB>, span: FigureSpan) {
  const [posted, requests, acceptances] = await Promise.all([
    db
      .selectFrom('cargoes')
      .select('created_at')
      .where('created_at', '>=', span.from)
      .where('created_at', '<', span.to)
      .execute(),
    db
      .selectFrom('cargo_requests')
      .select('created_at')
      .where('created_at', '>=', span.from)
      .where('created_at', '<', span.to)
      .execute(),
    // The staff's acceptance is its log entry; the wait runs from the offer's posting to it.
    db
      .selectFrom('cargo_logs as l')
      .innerJoin('cargoes as c', 'c.id', 'l.cargo_id')
      .select(['l.created_at as at', 'c.created_at as posted_at'])
      .where('l.step', '=', Step.accept)
      .where('l.created_at', '>=', span.from)
      .where('l.created_at', '<', span.to)
      .execute(),
  ]);
  const times = (rows: Array<{ created_at: number }>) => rows.map((r) => Number(r.created_at));
  return {
    ...span,
    posted: bucketCounts(times(posted), span),
    requests: bucketCounts(times(requests), span),
    acceptances: bucketCounts(
      acceptances.map((a) => Number(a.at)),
      span,
    ),
    totals: { posted: posted.length, requests: requests.length, acceptances: acceptances.length },
    median_wait_ms: median(acceptances.map((a) => Number(a.at) - Number(a.posted_at))),
  };
}
