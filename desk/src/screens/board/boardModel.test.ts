/*
 * Checks how the server's JSON becomes a board: the fallbacks for driver, waiting count and last
 * move, the refusal of malformed answers, and the order within a column. Raw cards in the server's
 * field names go through readBoard, so the private card reader is tested by way of its public
 * caller.
 */
import { describe, expect, it } from 'vitest';
import { ReadError } from '../../models/read';
import { cardsByColumn, readBoard } from './boardModel';

const zeroCounts = {
  open: 0,
  requested: 0,
  accepted: 0,
  confirmed: 0,
  at_sender: 0,
  loaded: 0,
  on_the_way: 0,
  at_receiver: 0,
  delivered: 0,
};

/**
 * A valid open card without a driver or a move; a test overrides just the fields it is about.
 */
const card = (over: Record<string, unknown>) => ({
  id: 1,
  title: 'سیمان',
  origin: 'تهران',
  destination: 'اصفهان',
  price: 2_500_000,
  driver_id: null,
  driver_name: null,
  driver_family: null,
  driver_mobile: null,
  column: 'open',
  created_at: 100,
  moved_at: null,
  ...over,
});

describe("the board's answer", () => {
  // With driver_id 7, a name wins over the mobile number, and a null moved_at falls back to
  // created_at, here 100.
  it.each([
    { over: {}, expected: { driver: null, movedAt: 100, waiting: 0 } },
    { over: { column: 'requested', waiting: 2 }, expected: { driver: null, waiting: 2 } },
    {
      over: { driver_id: 7, driver_name: 'رضا', driver_family: 'کریمی', moved_at: 500 },
      expected: { driver: 'رضا کریمی', movedAt: 500 },
    },
    {
      over: { driver_id: 7, driver_mobile: '09350000001' },
      expected: { driver: '09350000001', movedAt: 100 },
    },
  ])('names the driver and the last move of $over', ({ over, expected }) => {
    const board = readBoard({ counts: zeroCounts, cards: [card(over)] });
    expect(board.cards[0]).toMatchObject(expected);
  });

  it.each([
    { body: { counts: zeroCounts, cards: [card({ column: 'lost' })] }, what: 'an unknown column' },
    { body: { counts: { ...zeroCounts, delivered: undefined }, cards: [] }, what: 'a missing count' },
  ])('is refused with $what', ({ body }) => {
    // One bad card or count refuses the whole answer, not just the part that is wrong.
    expect(() => readBoard(body)).toThrow(ReadError);
  });

  it('puts each column newest move first', () => {
    const { cards } = readBoard({
      counts: zeroCounts,
      cards: [
        card({ id: 1, moved_at: 300 }),
        card({ id: 2, column: 'requested', moved_at: 900 }),
        card({ id: 3, moved_at: 700 }),
        card({ id: 4, created_at: 700 }),
      ],
    });
    const grouped = cardsByColumn(cards);
    // Cards 3 and 4 both stand at 700, the latter through created_at, so the higher id goes first;
    // card 1 at 300 comes last.
    expect(grouped.open.map((c) => c.id)).toEqual([4, 3, 1]);
    expect(grouped.requested.map((c) => c.id)).toEqual([2]);
    expect(grouped.delivered).toEqual([]);
  });
});
