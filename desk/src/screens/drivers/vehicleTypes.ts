/*
 * Loads the vehicle types and turns them into choices for a select field.
 */
import { choicesWith, type Choice } from '../../components/SelectField';
import { Loadable } from '../../models/load';
import { driversApi } from './driversApi';

export function vehicleTypes() {
  const loadable = new Loadable(() => driversApi.catalogue('vehicle-type'));
  void loadable.load();
  return loadable;
}

/**
 * Works before the types arrive: the list is then empty, and `current` is passed on with a label
 * made from its number.
 */
export function vehicleChoices(types: ReturnType<typeof vehicleTypes>, current: string): Choice[] {
  const entries = (types.value ?? []).map((type) => ({ value: String(type.id), label: type.name }));
  return choicesWith(entries, current, (id) => `نوع خودروی شمارهٔ ${id}`);
}
