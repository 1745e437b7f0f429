import { stepNames, Step } from './steps';

// What a step the staff set does besides moving the cargo:
// - advance: the trip goes on; the driver keeps it as the current cargo;
// - complete: the trip ends; the driver is free to request again;
// - cancel: the offer leaves the market for good, an acceptance still to confirm ends rejected,
//   a trip ends, and the driver whose acceptance or trip it was gets a message.
export type StaffEffect = 'advance' | 'complete' | 'cancel';

// The road of a trip, in order. The warehouse assignment (5) stands beside the sender's side
// (6 to 8): the app offers loaded (9) from it, with the weight, so it may be set from those steps
// and leads on to 9. The bill (10) has its place after loaded; the driver's own button there
// completes the trip, so only the staff set it.
const road: readonly number[] = [
  Step.toSender,
  Step.atSenderLocation,
  Step.loading,
  Step.loaded,
  Step.issuanceBill,
  Step.way,
  Step.atReceiverLocation,
  Step.unloading,
  Step.unload,
];
const senderSide: readonly number[] = [Step.toSender, Step.atSenderLocation, Step.loading];

function forwardFrom(from: number): number[] {
  if (from === Step.issuingAssignment) return road.slice(road.indexOf(Step.loaded));
  const later = road.slice(road.indexOf(from) + 1);
  return senderSide.includes(from) ? [Step.issuingAssignment, ...later] : later;
}

const tripSteps: readonly number[] = [Step.issuingAssignment, ...road];
// Before a driver confirms it, a cargo is an offer at one of the carrier's steps.
const offerSteps: readonly number[] = [
  Step.assignTarabar,
  Step.acceptTarabar,
  Step.cancelTarabar,
  Step.hallTarabar,
];

function movesFrom(from: number): Array<[number, StaffEffect]> {
  if (offerSteps.includes(from)) return [[Step.cancel, 'cancel']];
  if (!tripSteps.includes(from)) return [];
  return [
    ...forwardFrom(from).map((to): [number, StaffEffect] => [to, 'advance']),
    [Step.cancel, 'cancel'],
    [Step.completed, 'complete'],
  ];
}

// (from step, to step) → effect. Nothing else may be set: no step leads back to an offer's steps
// (the driver's app offers nothing there, so the driver could neither move on nor request again),
// and an ended cargo never moves (it would be a second trip in progress for its driver).
export const staffMoves: ReadonlyMap<number, ReadonlyMap<number, StaffEffect>> = new Map(
  [...offerSteps, ...tripSteps].map((from) => [from, new Map(movesFrom(from))]),
);

export function staffMove(from: number, to: number): StaffEffect | undefined {
  return staffMoves.get(from)?.get(to);
}

const named = (step: number) => `${step} (${stepNames[step] ?? 'unknown'})`;

function listed(steps: number[]): string {
  const names = steps.sort((a, b) => a - b).map(named);
  return names.length < 2 ? names.join('') : `${names.slice(0, -1).join(', ')} or ${names.at(-1)}`;
}

// The operator's 409 reason: what the cargo is at, and what may be set from there.
export function staffMoveRefusal(cargoId: number, from: number, to: number): string {
  const allowed = [...(staffMoves.get(from)?.keys() ?? [])];
  const offer = offerSteps.includes(from) ? ', an offer no driver has confirmed' : '';
  const at = `cargo ${cargoId} is at step ${named(from)}${offer}`;
  if (allowed.length === 0) return `${at}, which ends it: its step no longer changes`;
  return `step ${to} cannot be set: ${at}; staff may set ${listed(allowed)}`;
}

// A cargo whose trip step no driver carries (an older release could set one on an offer).
export const noDriverRefusal = (cargoId: number, from: number): string =>
  `cargo ${cargoId} is at step ${named(from)} but no driver carries it; staff may set ${named(Step.cancel)}`;
