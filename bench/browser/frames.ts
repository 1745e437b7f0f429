import type { CDPSession } from 'playwright-core';

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  pid: number;
  tid: number;
  dur?: number;
  id2?: { local?: string; global?: string };
  args?: {
    data?: { message?: string };
    frame_reporter?: { state?: string };
  };
}

export interface FrameFigures {
  // Frames shown while a scroll gesture lasted.
  frames: number;
  // How long each of those frames stayed on the screen while something was waiting to be shown, in
  // milliseconds: from the frame before, or from the last moment the compositor had nothing new
  // to show if that came later, to the next frame shown, gesture by gesture. A finger resting
  // keeps the screen still with nothing late. A gesture's first frame is not among them: until
  // it, nothing had moved (see `firstFrames`).
  intervals: number[];
  // For each gesture, from the touch that began the scroll to the first frame that moved, in
  // milliseconds: the swipe's latency, which includes the input's way through the browser.
  firstFrames: number[];
  // Frames the compositor began and then threw away, inside the gestures.
  dropped: number;
  // The longest task of the page's main thread between the marks, in milliseconds.
  longestTask: number;
  // The share of the time between the marks the page's main thread spent in tasks, from 0 to 1.
  busy: number;
}

// The trace categories the figures are read from: the compositor's frame reports, the main
// thread's tasks and time stamps, and the browser's scroll gestures.
export const FRAME_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'input.scrolling',
];

const PRESENTED = new Set(['STATE_PRESENTED_ALL', 'STATE_PRESENTED_PARTIAL']);

interface Span {
  from: number;
  to: number;
}

// The scroll gestures the browser saw, from the one that begins a scroll to the one that ends it
// (after the fling, when there is one).
function gestures(events: readonly TraceEvent[], within: Span): Span[] {
  const spans: Span[] = [];
  let from: number | undefined;
  for (const e of events) {
    if (e.ph !== 'b' || e.ts < within.from || e.ts > within.to) continue;
    if (e.name === 'InputLatency::GestureScrollBegin') from ??= e.ts;
    if (e.name === 'InputLatency::GestureScrollEnd' && from !== undefined) {
      spans.push({ from, to: e.ts });
      from = undefined;
    }
  }
  if (from !== undefined) spans.push({ from, to: within.to });
  return spans;
}

// Reads the frames the page's renderer showed during the scroll gestures between two
// console.timeStamp marks. Each frame has a PipelineReporter span from its begin-frame to its
// presentation; the page's renderer is the process that wrote the marks, so the browser's own
// interface frames stay out. Between gestures the finger is lifted and nothing has to move: those
// pauses are no frames.
export function framesBetween(
  events: readonly TraceEvent[],
  startMark: string,
  endMark: string,
): FrameFigures {
  const mark = (message: string) => {
    const found = events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === message);
    if (!found) throw new Error(`the trace has no "${message}" mark`);
    return found;
  };
  const start = mark(startMark);
  const pid = start.pid;
  const span = { from: start.ts, to: mark(endMark).ts };
  const sorted = [...events].sort((a, b) => a.ts - b.ts || (a.ph === 'e' ? -1 : 1));

  const presentedAt: number[] = [];
  const droppedAt: number[] = [];
  // The states reported for each begin-frame: several reports can share one.
  const statesAt = new Map<number, Set<string>>();
  const open = new Map<string, TraceEvent[]>();
  for (const e of sorted) {
    if (e.name !== 'PipelineReporter' || e.pid !== pid) continue;
    const key = `${e.tid}:${e.id2?.local ?? e.id2?.global ?? ''}`;
    const begun = open.get(key) ?? [];
    if (e.ph === 'b') {
      begun.push(e);
      open.set(key, begun);
      continue;
    }
    const begin = begun.pop();
    if (e.ph !== 'e' || !begin) continue;
    const state = begin.args?.frame_reporter?.state ?? '';
    if (PRESENTED.has(state)) presentedAt.push(e.ts);
    else if (state === 'STATE_DROPPED') droppedAt.push(e.ts);
    const states = statesAt.get(begin.ts) ?? new Set<string>();
    statesAt.set(begin.ts, states.add(state));
  }
  // Begin-frames at which no report had anything to update: the screen was up to date then.
  const stillAt = [...statesAt]
    .filter(([, states]) => [...states].every((state) => state === 'STATE_NO_UPDATE_DESIRED'))
    .map(([ts]) => ts)
    .sort((a, b) => a - b);
  const lastStill = (after: number, before: number) =>
    stillAt.reduce((last, ts) => (ts > after && ts < before ? ts : last), after);
  // Reports of one frame from several sources share its presentation time.
  const shownAt = [...new Set(presentedAt)].sort((a, b) => a - b);

  let frames = 0;
  let dropped = 0;
  const intervals: number[] = [];
  const firstFrames: number[] = [];
  for (const gesture of gestures(sorted, span)) {
    const inside = (ts: number) => ts > gesture.from && ts <= gesture.to;
    const shown = shownAt.filter(inside);
    frames += shown.length;
    dropped += droppedAt.filter(inside).length;
    // A gesture with no frame at all kept the screen still until it ended.
    const [first = gesture.to, ...rest] = shown;
    firstFrames.push((first - gesture.from) / 1000);
    let previous = first;
    for (const ts of rest) {
      intervals.push((ts - lastStill(previous, ts)) / 1000);
      previous = ts;
    }
  }

  const tasks = sorted
    .filter((e) => e.name === 'RunTask' && e.pid === pid && e.tid === start.tid)
    .filter((e) => e.ts >= span.from && e.ts <= span.to);
  const longestTask = tasks.reduce((longest, e) => Math.max(longest, (e.dur ?? 0) / 1000), 0);
  const busy = tasks.reduce((sum, e) => sum + (e.dur ?? 0), 0) / Math.max(1, span.to - span.from);

  return { frames, intervals, firstFrames, dropped, longestTask, busy };
}

// Records a trace of the page of `cdp` while `action` runs, between two marks of its own.
export async function traceFrames(cdp: CDPSession, action: () => Promise<void>): Promise<FrameFigures> {
  const events: TraceEvent[] = [];
  const collect = (chunk: { value: object[] }) => events.push(...(chunk.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: FRAME_CATEGORIES },
  });
  try {
    await cdp.send('Runtime.evaluate', { expression: "console.timeStamp('bench:start')" });
    await action();
    await cdp.send('Runtime.evaluate', { expression: "console.timeStamp('bench:end')" });
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
  }
  return framesBetween(events, 'bench:start', 'bench:end');
}
