/*
 * Defines the board and the day's figures, and turns untyped JSON into them. The readers check
 * field by field and throw ReadError on a column or count they can't accept, so code behind them
 * can rely on the types. One tuple of column names drives the column type, the check on cards, the
 * reading of counts and the grouping, which keeps these in step when a column is added.
 */
import { driverName } from '../../models/drivers';
import { fields, integer, list, optionalInteger, optionalText, text, ReadError } from '../../models/read';

// The board's columns in the order an offer passes them, as the server names them.
export const boardColumns = [
  'open',
  'requested',
  'accepted',
  'confirmed',
  'at_sender',
  'loaded',
  'on_the_way',
  'at_receiver',
  'delivered',
] as const;
export type BoardColumn = (typeof boardColumns)[number];

/**
 * The Record type makes the compiler demand a label for a newly added column.
 */
export const columnNames: Record<BoardColumn, string> = {
  open: 'باز',
  requested: 'درخواست‌شده',
  accepted: 'پذیرفته‌شده',
  confirmed: 'تأییدشده',
  at_sender: 'نزد فرستنده',
  loaded: 'بارگیری‌شده',
  on_the_way: 'در راه',
  at_receiver: 'نزد گیرنده',
  delivered: 'تحویل‌شده',
};

export interface BoardCard {
  id: number;
  title: string;
  origin: string;
  destination: string;
  price: number | null;
  // The driver's name, or their mobile when the name is unknown; null before one holds it.
  driver: string | null;
  column: BoardColumn;
  // Drivers' requests waiting for the staff's answer.
  waiting: number;
  // The last time it moved: its newest log entry, or its posting.
  movedAt: number;
}

/**
 * Counts come from the server and are not derived from the cards, which may be fewer.
 */
export interface Board {
  counts: Record<BoardColumn, number>;
  cards: BoardCard[];
}

/**
 * The tuple is widened to strings because includes would otherwise accept just the known names.
 */
function isColumn(value: string): value is BoardColumn {
  return (boardColumns as readonly string[]).includes(value);
}

function readCard(value: unknown): BoardCard {
  const record = fields(value, 'card');
  const column = text(record, 'column');
  // Refused here because cardsByColumn indexes by this value and would find no list for an unknown
  // one.
  if (!isColumn(column)) throw new ReadError(`${column} is not a board column`);
  const driverId = optionalInteger(record, 'driver_id');
  const name = optionalText(record, 'driver_name');
  const family = optionalText(record, 'driver_family');
  const mobile = optionalText(record, 'driver_mobile');
  // Either half of the name is enough. With both missing this stays null, so the mobile number,
  // and after it the driver's id, can stand in.
  const named = name !== null || family !== null ? driverName({ name, family }) : null;
  return {
    id: integer(record, 'id'),
    title: text(record, 'title'),
    origin: text(record, 'origin'),
    destination: text(record, 'destination'),
    price: optionalInteger(record, 'price'),
    driver: driverId === null ? null : (named ?? mobile ?? `راننده ${driverId}`),
    column,
    waiting: optionalInteger(record, 'waiting') ?? 0,
    movedAt: optionalInteger(record, 'moved_at') ?? integer(record, 'created_at'),
  };
}

export function readBoard(json: unknown): Board {
  const record = fields(json, 'board');
  const countsRecord = fields(record.counts, 'counts');
  // Walks the known columns, not the keys received: a missing count is refused, and an extra key
  // is ignored.
  const counts = Object.fromEntries(boardColumns.map((c) => [c, integer(countsRecord, c)])) as Record<
    BoardColumn,
    number
  >;
  return { counts, cards: list(record.cards, 'cards', readCard) };
}

/**
 * Bucket i starts at from + i * bucket, in epoch milliseconds; a null median is shown as no
 * acceptance yet.
 */
export interface DayFigures {
  from: number;
  bucket: number;
  posted: number[];
  requests: number[];
  acceptances: number[];
  totals: { posted: number; requests: number; acceptances: number };
  medianWaitMs: number | null;
}

const counts = (value: unknown, what: string) =>
  list(value, what, (n) => {
    // Rejects fractions, NaN and numbers sent as text; zero and negative integers pass.
    if (typeof n !== 'number' || !Number.isInteger(n)) throw new ReadError(`${what} holds a non-count`);
    return n;
  });

export function readFigures(json: unknown): DayFigures {
  const record = fields(json, 'figures');
  const totals = fields(record.totals, 'totals');
  return {
    from: integer(record, 'from'),
    bucket: integer(record, 'bucket'),
    posted: counts(record.posted, 'posted'),
    requests: counts(record.requests, 'requests'),
    acceptances: counts(record.acceptances, 'acceptances'),
    totals: {
      posted: integer(totals, 'posted'),
      requests: integer(totals, 'requests'),
      acceptances: integer(totals, 'acceptances'),
    },
    medianWaitMs: optionalInteger(record, 'median_wait_ms'),
  };
}

// Cards by column, each column's newest move first, so that what just happened is on top.
export function cardsByColumn(cards: readonly BoardCard[]): Record<BoardColumn, BoardCard[]> {
  // Gives even an empty column its own list, so callers need no check for a missing key. The lists
  // are new, so sorting leaves the board's own card order alone.
  const grouped = Object.fromEntries(boardColumns.map((c) => [c, [] as BoardCard[]])) as Record<
    BoardColumn,
    BoardCard[]
  >;
  for (const card of cards) grouped[card.column].push(card);
  // Equal times fall back to the higher id, which keeps the order steady from one read to the
  // next.
  for (const column of boardColumns) grouped[column].sort((a, b) => b.movedAt - a.movedAt || b.id - a.id);
  return grouped;
}
