import { StoreFormatError } from '../storage/bytes';
import type { RecordAdapter } from '../storage/records';
import { City } from './CitesModel';

// Registered under its number so the number stays taken; no box stores a city.
export const citesAdapter: RecordAdapter<City> = {
  typeId: 3,
  typeName: 'Cites',
  matches: (value): value is City => value instanceof City,
  write: (city) => [city.id, city.parent, city.title ?? null],
  read: (f) => {
    const id = f.integer(0);
    const parent = f.integer(1);
    if (id === undefined || parent === undefined)
      throw new StoreFormatError('A city needs an id and a parent');
    return new City(id, parent, f.text(2));
  },
};
