import { integerFromText, optionalText, type JsonObject } from './json';

// The driver's place in one city's loading queue. The empty turn (no city) marks a city in which
// the driver holds no turn.
export interface Turn {
  readonly cityId?: number;
  readonly turn?: number;
  readonly cityName?: string;
}

export const Turn = {
  empty: (): Turn => ({}),
  fromJson: (map: JsonObject): Turn => ({
    cityId: integerFromText(map, 'city_id'),
    turn: integerFromText(map, 'turn'),
    cityName: optionalText(map, 'city_name'),
  }),
  toJson: (t: Turn) => ({ city_id: t.cityId ?? null, turn: t.turn ?? null, city_name: t.cityName ?? null }),
};
