/*
 * Feeds framesBetween hand-made trace events and checks the figures it returns. Frame reports
 * share the process id of the marks, which is how they are picked out, while the gestures come
 * from another process and are matched by time alone.
 */
import { describe, expect, it } from 'vitest';
import { framesBetween, type TraceEvent } from './frames';

const PAGE = { pid: 1, tid: 1 };
const COMPOSITOR = { pid: 1, tid: 2 };
const BROWSER = { pid: 9, tid: 9 };
/**
 * Trace times are in microseconds; the figures come back in milliseconds.
 */
const us = (ms: number) => ms * 1000;

const mark = (message: string, ms: number): TraceEvent => ({
  name: 'TimeStamp',
  cat: 'devtools.timeline',
  ph: 'I',
  ts: us(ms),
  ...PAGE,
  args: { data: { message } },
});
const gesture = (name: 'Begin' | 'End', ms: number): TraceEvent => ({
  name: `InputLatency::GestureScroll${name}`,
  cat: 'input',
  ph: 'b',
  ts: us(ms),
  ...BROWSER,
});
let ids = 0;
// One frame report, from its begin-frame to its end.
const report = (from: number, to: number, state: string): TraceEvent[] => {
  // A fresh id pairs each begin with its own end, even when two reports overlap. The state is read
  // from the begin event, so the end carries none.
  const id2 = { local: String(++ids) };
  return [
    {
      name: 'PipelineReporter',
      cat: 'cc',
      ph: 'b',
      ts: us(from),
      ...COMPOSITOR,
      id2,
      args: { frame_reporter: { state } },
    },
    { name: 'PipelineReporter', cat: 'cc', ph: 'e', ts: us(to), ...COMPOSITOR, id2 },
  ];
};
const shown = (from: number) => report(from, from + 10, 'STATE_PRESENTED_ALL');
const still = (from: number) => report(from, from + 2, 'STATE_NO_UPDATE_DESIRED');
const dropped = (from: number) => report(from, from + 10, 'STATE_DROPPED');

// A swipe from 0 to 1000 ms between the marks; `frames` are what the compositor reported in it.
const swipe = (frames: TraceEvent[][]) =>
  framesBetween(
    [mark('start', -10), gesture('Begin', 0), ...frames.flat(), gesture('End', 1000), mark('end', 1010)],
    'start',
    'end',
  );
/**
 * Steps of 16 ms, with `to` left out: 20 to 100 gives frames at 20, 36, 52, 68 and 84.
 */
const every = (from: number, to: number, frame: (ms: number) => TraceEvent[]) =>
  Array.from({ length: Math.floor((to - from) / 16) }, (_, i) => frame(from + i * 16));

describe('framesBetween', () => {
  it('counts a frame held while the compositor drops the frames after it', () => {
    const figures = swipe([...every(20, 100, shown), ...every(100, 180, dropped), shown(180)]);
    expect(figures.firstFrames).toEqual([30]);
    // The last frame before the drops is presented at 94 and the next at 190, so it stays for 96
    // ms.
    expect(Math.max(...figures.intervals)).toBe(96);
    expect(figures.dropped).toBe(5);
  });

  it('counts no long frame while the finger rests and nothing has to change', () => {
    const figures = swipe([...every(20, 100, shown), ...every(100, 260, still), ...every(260, 340, shown)]);
    // The wait counts from the last still begin-frame, at 244, to the frame presented at 270; from
    // the previous shown frame, at 94, it would be 176.
    expect(Math.max(...figures.intervals)).toBe(26);
  });

  it('does not take a frame for still when another report of it had something to show', () => {
    // Both reports begin at 100, and one of them is presented, so that moment isn't still. The
    // interval runs from 30 to 110; taking 100 as still would shrink it to 10.
    const figures = swipe([shown(20), ...every(36, 100, dropped), still(100), shown(100)]);
    expect(figures.intervals).toEqual([80]);
  });
});
