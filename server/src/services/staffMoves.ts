import type { Repositories } from '../db/repositories';
import type { CargoWithNames } from '../db/repositories/cargoes';
import type { CargoRequestRow } from '../db/repositories/cargoRequests';
import { texts } from '../texts';
import type { ServiceContext } from './context';
import { inTransaction } from './context';
import { noDriverRefusal, staffMove, staffMoveRefusal } from './staffSteps';
import { RequestStatus, Step } from './steps';

export type StaffMoveOutcome =
  { kind: 'moved'; driverId: number | null } | { kind: 'unknown' } | { kind: 'refused'; reason: string };

// The cargo changed between the look that judged the move and the write that makes it.
class ChangedMeanwhile extends Error {
  override name = 'ChangedMeanwhile';
}

// A move that met a parallel change is judged again on the cargo as that change left it.
const attempts = 3;

// Sets a step the staff chose, with what the step table says it does to the offer, the
// acceptance and the driver, all in one transaction.
export async function moveByStaff(
  ctx: ServiceContext,
  cargoId: number,
  to: number,
): Promise<StaffMoveOutcome> {
  for (let attempt = 0; attempt < attempts; attempt++) {
    try {
      const outcome = await inTransaction(ctx, (tx) => judgeAndMove(tx, cargoId, to, ctx.clock.now()));
      if (outcome.kind === 'moved')
        await ctx.events?.publish({
          kind: 'step_changed',
          object: { cargo_id: cargoId, driver_id: outcome.driverId },
          payload: { step: to, by: 'staff' },
        });
      return outcome;
    } catch (error) {
      if (!(error instanceof ChangedMeanwhile)) throw error;
    }
  }
  return { kind: 'refused', reason: `cargo ${cargoId} kept changing while it was being moved; try again` };
}

// Takes the offer off the market for good: a refusal of the acceptance that may reserve it no
// longer puts it back. The acceptance itself stands (withdraw or cancel ends it). False for an
// unknown id.
export function closeByStaff(ctx: ServiceContext, cargoId: number): Promise<boolean> {
  return inTransaction(ctx, async (tx) => {
    if (!(await tx.cargoes.closeByStaff(cargoId))) return false;
    await answerWaiting(tx, cargoId, ctx.clock.now());
    return true;
  });
}

async function judgeAndMove(
  tx: Repositories,
  cargoId: number,
  to: number,
  now: number,
): Promise<StaffMoveOutcome> {
  const seen = await tx.cargoes.byId(cargoId);
  if (!seen) return { kind: 'unknown' };
  const holder =
    seen.driver_id ?? (await tx.requests.reservationOf(cargoId, RequestStatus.accept))?.driver_id;
  // The driver's confirmation and refusal take this lock too: the cargo is judged as they left it.
  if (holder !== undefined) await tx.drivers.lock(holder);
  const cargo = await tx.cargoes.lock(cargoId);
  if (!cargo) return { kind: 'unknown' };
  const reservation =
    cargo.driver_id === null ? await tx.requests.reservationOf(cargoId, RequestStatus.accept) : undefined;
  if ((cargo.driver_id ?? reservation?.driver_id) !== holder) throw new ChangedMeanwhile();

  const effect = staffMove(cargo.step, to);
  if (!effect) return { kind: 'refused', reason: staffMoveRefusal(cargoId, cargo.step, to) };
  if (effect === 'cancel') {
    await cancel(tx, cargo, reservation, now);
    await answerWaiting(tx, cargoId, now);
  } else {
    if (cargo.driver_id === null) return { kind: 'refused', reason: noDriverRefusal(cargoId, cargo.step) };
    // From the step it was judged at: the driver's own step change may have come first.
    if (!(await tx.cargoes.moveStep(cargoId, cargo.driver_id, cargo.step, { step: to })))
      throw new ChangedMeanwhile();
  }
  await tx.cargoes.addLog(cargoId, to, now);
  return { kind: 'moved', driverId: cargo.driver_id ?? reservation?.driver_id ?? null };
}

async function cancel(
  tx: Repositories,
  cargo: CargoWithNames,
  reservation: CargoRequestRow | undefined,
  now: number,
): Promise<void> {
  const ended = { step: Step.cancel, open: 0, closed_by_staff: 1 };
  if (cargo.driver_id !== null) {
    if (!(await tx.cargoes.moveStep(cargo.id, cargo.driver_id, cargo.step, ended)))
      throw new ChangedMeanwhile();
    await tell(tx, cargo.driver_id, texts.tripCancelled(cargo.title, cargo.id), now);
    return;
  }
  // Rejected, the request no longer leads the driver to a confirmation.
  if (
    reservation &&
    !(await tx.requests.moveStatus(reservation.id, RequestStatus.accept, RequestStatus.reject, now))
  )
    throw new ChangedMeanwhile();
  // Listed or not as judged: an acceptance committed meanwhile makes it a reservation to end.
  if (!(await tx.cargoes.moveOffer(cargo.id, { step: cargo.step, open: cargo.open }, ended)))
    throw new ChangedMeanwhile();
  if (reservation)
    await tell(tx, reservation.driver_id, texts.reservationCancelled(cargo.title, cargo.id), now);
}

function tell(tx: Repositories, driverId: number, text: string, now: number): Promise<number> {
  return tx.activity.addMessage({
    driver_id: driverId,
    title: texts.cargoCancelledTitle,
    text,
    created_at: now,
  });
}

// The waiting requests of an offer that left the market end rejected, in the same transaction:
// everyone who writes an offer's requests holds its row lock first, so none is added meanwhile.
function answerWaiting(tx: Repositories, cargoId: number, now: number): Promise<void> {
  return tx.requests.settle(cargoId, [RequestStatus.idle], RequestStatus.reject, now);
}
