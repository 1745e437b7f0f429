import type { Choice } from '../../components/SelectField';
import type { CatalogueItem } from '../../models/catalogue';

// Staff type with Arabic keyboards as often as Persian ones, and with or without the half-space:
// "كرمانشاه" finds "کرمانشاه", "خرم آباد" finds "خرم‌آباد".
export function searchKey(text: string): string {
  return text
    .replace(/ي|ى/g, 'ی')
    .replace(/ك/g, 'ک')
    .replace(/[\u200c\u200f\u200e\s]+/g, '')
    .toLowerCase();
}

// The cities a search matches, each with its province so that two of one name differ; the city
// already chosen stays among them, so the picker never silently changes it.
export function cityChoices(
  cities: readonly CatalogueItem[],
  provinces: readonly CatalogueItem[],
  search: string,
  current: string,
): Choice[] {
  const provinceName = new Map(provinces.map((p) => [p.id, p.name]));
  const key = searchKey(search);
  const choices = cities
    .filter((city) => String(city.id) === current || key === '' || searchKey(city.name).includes(key))
    .map((city) => {
      const province = city.parent === null ? undefined : provinceName.get(city.parent);
      return { value: String(city.id), label: province ? `${city.name} (${province})` : city.name };
    });
  return [{ value: '', label: choices.length === 0 ? 'شهری با این نام نیست' : 'برگزینید' }, ...choices];
}
