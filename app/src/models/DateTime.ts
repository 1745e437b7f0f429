// A point in time plus whether it is meant in UTC or in the phone's local time. A JavaScript Date
// has no such flag, and the stored records keep it.
export class DateTime {
  constructor(
    readonly epochMs: number,
    readonly isUtc: boolean,
  ) {
    if (!Number.isFinite(epochMs)) throw new RangeError('Invalid date-time');
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  toISOString(): string {
    return this.toDate().toISOString();
  }
}
