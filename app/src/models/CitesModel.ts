import { integerFromText, optionalText, type JsonObject } from './json';

// A city of the search catalogues, used for both origins and destinations.
export class City {
  constructor(
    readonly id: number,
    readonly parent: number,
    readonly title?: string,
  ) {}

  static fromJson(map: JsonObject): City {
    return new City(integerFromText(map, 'id'), integerFromText(map, 'parent'), optionalText(map, 'title'));
  }

  toJson(): { id: number; parent: number; title: string | null } {
    return { id: this.id, parent: this.parent, title: this.title ?? null };
  }
}
