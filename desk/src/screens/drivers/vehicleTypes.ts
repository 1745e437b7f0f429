import type { Choice } from '../../components/SelectField';
import { Loadable } from '../../models/load';
import { driversApi } from './driversApi';

export function vehicleTypes() {
  const loadable = new Loadable(() => driversApi.catalogue('vehicle-type'));
  void loadable.load();
  return loadable;
}

export function vehicleChoices(types: ReturnType<typeof vehicleTypes>, current: string): Choice[] {
  const choices: Choice[] = [{ value: '', label: 'همه' }];
  for (const type of types.value ?? []) choices.push({ value: String(type.id), label: type.name });
  if (current !== '' && !choices.some((choice) => choice.value === current))
    choices.push({ value: current, label: `نوع خودروی شمارهٔ ${current}` });
  return choices;
}
