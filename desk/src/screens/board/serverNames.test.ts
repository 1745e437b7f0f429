// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { boardColumns as serverColumns } from '../../../../server/src/operator/board';
import { staffEventKinds } from '../../../../server/src/services/events/kinds';
import { boardColumns } from './boardModel';
import { boardEventKinds } from './liveStream';

// The board reads the server's names for its columns and events: a renamed or added one on the
// server must not leave a column empty or a card unmoved.
describe("the board's names", () => {
  it("are the server's columns, in its order", () => {
    expect([...boardColumns]).toEqual([...serverColumns]);
  });

  it("listen for every request and step event, each one the server's", () => {
    const moving = staffEventKinds.filter((kind) => kind.startsWith('request_') || kind === 'step_changed');
    expect([...boardEventKinds].sort()).toEqual([...moving].sort());
  });
});
