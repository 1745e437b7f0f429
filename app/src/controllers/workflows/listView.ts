import type { CargoElement } from '../../models/CargoModel';
import type { FilterChoices, KeptList } from '../../storage/keptAnswerRecord';
import type { VelmoranController } from '../VelmoranController';

export const currentChoices = (c: VelmoranController): FilterChoices => ({
  city: c.selectedCity,
  destination: c.selectedDestination,
  tarabar: c.selectedTarabar,
  vehicleType: c.selectedVehicleType,
});

// Choices are the same filter when they name the same entries; the shown names do not matter.
export function sameChoices(a: FilterChoices, b: FilterChoices): boolean {
  return (
    a.city.value === b.city.value &&
    a.destination.value === b.destination.value &&
    a.tarabar.value === b.tarabar.value &&
    a.vehicleType.value === b.vehicleType.value
  );
}

export const noChoices = (choices: FilterChoices): boolean =>
  [choices.city, choices.destination, choices.tarabar, choices.vehicleType].every(
    (choice) => choice.value === undefined,
  );

export type ListView =
  | { readonly kind: 'progress' }
  | {
      readonly kind: 'cards';
      readonly cargoes: readonly CargoElement[];
      // When the drawn answer arrived; absent for an answer of no list's own.
      readonly receivedAt?: number;
      // The last search found no connection: the drawn answer may be out of date.
      readonly outOfDate: boolean;
    };

export interface ListViewInput {
  readonly loading: boolean;
  // The controller's last answer, whichever screen asked for it.
  readonly liveCargoes: readonly CargoElement[];
  readonly kept: KeptList | undefined;
  readonly choices: FilterChoices;
  readonly offline: boolean;
  // The list draws its kept answer rather than the controller's (see `keptAnswers.drawKept`).
  readonly drawKept: boolean;
}

// A list opened, or left without a network, draws its kept answer, searching or not, as long as
// it was made with the filters now chosen. Otherwise it behaves as without one: the progress
// indicator while searching, then the controller's answer, with its time when it is the list's own.
export function chooseListView(input: ListViewInput): ListView {
  const { loading, liveCargoes, kept, choices } = input;
  const matches = kept !== undefined && sameChoices(kept.choices, choices);
  if (matches && input.drawKept) {
    return { kind: 'cards', cargoes: kept.cargoes, receivedAt: kept.receivedAt, outOfDate: input.offline };
  }
  if (loading) return { kind: 'progress' };
  const own = matches && kept.cargoes === liveCargoes;
  return {
    kind: 'cards',
    cargoes: liveCargoes,
    receivedAt: own ? kept.receivedAt : undefined,
    outOfDate: false,
  };
}
