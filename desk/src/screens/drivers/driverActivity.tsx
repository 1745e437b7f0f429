/*
 * Defines the columns for the tables of a driver's requests, trips, turns and sessions. Requests
 * and trips need nothing but the row, so theirs are constants. Turns and sessions take a function
 * from the screen, for a city's name and for ending a session, so theirs are built on call.
 */
import { Button } from '../../components/Button';
import { formatDateTime } from '../../format/dates';
import { toPersianDigits } from '../../format/digits';
import type { DriverRequest, DriverSession, DriverTrip, DriverTurn } from '../../models/drivers';
import type { DeskColumn } from '../../table/DataTable';
import { requestStatusName, stepName } from './driverNames';

/**
 * Title and number together, as titles may repeat: cargo 42 titled «سیمان» reads «سیمان (بار ۴۲)».
 */
const cargo = (id: number, title: string) => `${title} (بار ${toPersianDigits(String(id))})`;

export const requestColumns: DeskColumn<DriverRequest>[] = [
  { id: 'cargo', header: 'بار', cell: (r) => cargo(r.cargoId, r.cargoTitle) },
  { id: 'status', header: 'وضعیت', cell: (r) => requestStatusName(r.status) },
  { id: 'at', header: 'زمان درخواست', cell: (r) => formatDateTime(r.createdAt) },
];

/**
 * A trip is shown under its own id as the cargo's number, where a request carries a separate
 * `cargoId`.
 */
export const tripColumns: DeskColumn<DriverTrip>[] = [
  { id: 'cargo', header: 'بار', cell: (t) => cargo(t.id, t.title) },
  { id: 'step', header: 'مرحله', cell: (t) => stepName(t.step) },
  { id: 'at', header: 'ثبت بار', cell: (t) => formatDateTime(t.createdAt) },
];

/**
 * The name is looked up when a cell is drawn, so cities that arrive late still show.
 */
export function turnColumns(cityName: (id: number) => string): DeskColumn<DriverTurn>[] {
  return [
    { id: 'city', header: 'شهر', cell: (t) => cityName(t.cityId) },
    { id: 'turn', header: 'شمارهٔ نوبت', cell: (t) => toPersianDigits(String(t.turn)) },
    { id: 'at', header: 'زمان گرفتن نوبت', cell: (t) => formatDateTime(t.createdAt) },
  ];
}

// With `onEnd`, each session has its own button to end it.
export function sessionColumns(onEnd?: (session: DriverSession) => void): DeskColumn<DriverSession>[] {
  const columns: DeskColumn<DriverSession>[] = [
    { id: 'created', header: 'آغاز نشست', cell: (s) => formatDateTime(s.createdAt) },
    { id: 'expires', header: 'پایان اعتبار', cell: (s) => formatDateTime(s.expiresAt) },
  ];
  if (onEnd)
    columns.push({
      id: 'end',
      header: 'بستن',
      // The label includes the session's start, since the visible text is the same on each row.
      cell: (s) => (
        <Button onClick={() => onEnd(s)} label={`بستن این نشست، آغاز ${formatDateTime(s.createdAt)}`}>
          بستن این نشست
        </Button>
      ),
    });
  return columns;
}
