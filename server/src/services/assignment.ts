/*
 * Takes a driver's cargo from an accepted request, through confirmation or refusal, along the
 * steps of the journey, and reads back the driver's cargoes, requests and messages. The methods
 * that write make their changes in one transaction, through the repositories handed to it as tx; a
 * throw inside undoes them all. Status and step changes name the value they expect to find, so a
 * parallel change makes them fail instead of being overwritten. Events are published after the
 * transaction, when there is a publisher.
 */
import type { DriverRow } from '../db/repositories/types';
import { invalid, refuse } from '../http/refusal';
import { texts } from '../texts';
import type { ServiceContext } from './context';
import { inTransaction } from './context';
import { normaliseNationalCode } from './nationalCode';
import { driverTransition, endSteps, maxTonnage, maxWeightKg, RequestStatus, Step } from './steps';
import { cargoView, messageEntry, requestEntry } from './views';

/**
 * Applies to each query by itself, not to a merged list.
 */
const listLimit = 100;

export interface StepChange {
  cargoId: number;
  /**
   * What the driver asks for, not the step to store: driverTransition judges it together with the
   * cargo's present step and gives the new step.
   */
  status: number;
  secondDriverNationalCode: string;
  /**
   * Read as a tonnage or as a weight in kilograms, depending on the input the transition asks for;
   * ignored when it asks for neither.
   */
  tonnage: number | null;
}

export class AssignmentService {
  constructor(private readonly ctx: ServiceContext) {}

  // The driver confirms a cargo the marketplace assigned: it becomes theirs, on its way to the sender.
  async accept(driver: DriverRow, cargoId: number): Promise<void> {
    // Taken once, so that the request's change and both log entries carry the same time.
    const now = this.ctx.clock.now();
    await inTransaction(this.ctx, async (tx) => {
      // Confirmations of two offers at once must not give the driver two current cargoes.
      await tx.drivers.lock(driver.id);
      const request = await tx.requests.latestOf(driver.id, cargoId);
      if (!request || request.status !== RequestStatus.accept) throw refuse(texts.noAssignment);
      // Must stay below the lock: asked before it, two confirmations could both find no current
      // cargo and both go on.
      if (await tx.cargoes.currentOf(driver.id, endSteps)) throw refuse(texts.hasCurrentCargo);
      // The request's status is the guard: of parallel confirmations and refusals one moves it.
      const moved = await tx.requests.moveStatus(
        request.id,
        RequestStatus.accept,
        RequestStatus.navyAccept,
        now,
      );
      // The cargo is assigned only if the request moved. If the assignment then fails, the throw
      // rolls the request back to accept as well.
      if (!moved || !(await tx.cargoes.assign(cargoId, driver.id, Step.toSender))) {
        throw refuse(texts.noAssignment);
      }
      await tx.requests.settle(cargoId, [RequestStatus.idle], RequestStatus.reject, now, request.id);
      // The cargo was assigned straight to toSender, so navyAccept is a step it passes through in
      // the log alone.
      await tx.cargoes.addLog(cargoId, Step.navyAccept, now);
      await tx.cargoes.addLog(cargoId, Step.toSender, now);
    });
    // Kept outside the transaction: sent from within, it could tell the console of a confirmation
    // that was then rolled back.
    await this.ctx.events?.publish({
      kind: 'request_confirmed',
      object: { cargo_id: cargoId, driver_id: driver.id },
      payload: {},
    });
  }

  // Turning an assignment down puts the offer back on the market, unless the staff closed it.
  async reject(driver: DriverRow, cargoId: number): Promise<void> {
    const now = this.ctx.clock.now();
    await inTransaction(this.ctx, async (tx) => {
      // Taken in turn with the staff's changes to the cargo the driver's acceptance reserves.
      await tx.drivers.lock(driver.id);
      const request = await tx.requests.latestOf(driver.id, cargoId);
      if (!request || request.status !== RequestStatus.accept) throw refuse(texts.noAssignment);
      const moved = await tx.requests.moveStatus(
        request.id,
        RequestStatus.accept,
        RequestStatus.navyReject,
        now,
      );
      // When the cargo cannot be reopened, the throw also undoes the request's move to navyReject,
      // so no half-made refusal remains.
      if (!moved || !(await tx.cargoes.reopen(cargoId, Step.hallTarabar))) throw refuse(texts.noAssignment);
      await tx.cargoes.addLog(cargoId, Step.navyReject, now);
    });
    await this.ctx.events?.publish({
      kind: 'request_refused',
      object: { cargo_id: cargoId, driver_id: driver.id },
      payload: {},
    });
  }

  /**
   * Having no current cargo is a normal answer here, not a refusal as in status.
   */
  async current(driver: DriverRow) {
    const cargo = await this.ctx.repos.cargoes.currentOf(driver.id, endSteps);
    return cargo ? cargoView(cargo) : '';
  }

  // A cargo the driver carries or carried; any other is answered as unknown.
  private async ownCargo(driver: DriverRow, cargoId: number) {
    const cargo = await this.ctx.repos.cargoes.byId(cargoId);
    if (!cargo || cargo.driver_id !== driver.id) throw refuse(texts.cargoNotFound);
    return cargo;
  }

  /**
   * Looks the cargo up by id whatever its step, so unlike current it also answers for one that has
   * reached an end step.
   */
  async status(driver: DriverRow, cargoId: number) {
    const cargo = await this.ownCargo(driver, cargoId);
    return cargoView(cargo, await this.ctx.repos.cargoes.logs(cargoId));
  }

  /**
   * Everything is checked before the transaction opens, against the step read here; moveStep then
   * repeats that step as its condition.
   */
  async changeStep(driver: DriverRow, change: StepChange): Promise<void> {
    const cargo = await this.ownCargo(driver, change.cargoId);
    const transition = driverTransition(cargo.step, change.status);
    if (!transition) throw invalid(texts.stepForbidden);

    const typed = change.secondDriverNationalCode.trim();
    // A blank entry leaves the second driver out of the update, so a code stored earlier is not
    // cleared. A null marks a code that could not be normalised, and the driver's own code is
    // refused too.
    const second = typed === '' ? '' : normaliseNationalCode(typed);
    if (second === null || (second !== '' && second === driver.national_code)) {
      throw invalid(texts.secondDriverInvalid);
    }
    const updates: { loaded_tonnage?: number; loaded_weight?: number } = {};
    if (transition.input === 'tonnage') {
      if (change.tonnage === null || change.tonnage <= 0) throw invalid(texts.tonnageRequired);
      const gari =
        driver.vehicle_gari_id === null
          ? undefined
          : await this.ctx.repos.catalogue.tonnage(driver.vehicle_gari_id);
      // Each bound falls back by itself. With a gari of 10 to 25, a load of 8 is refused while 10
      // and 25 pass; without a gari the range is 1 to maxTonnage.
      const min = gari?.min_amount ?? 1;
      const max = gari?.max_amount ?? maxTonnage;
      if (change.tonnage < min || change.tonnage > max) throw invalid(texts.tonnageOutOfRange);
      updates.loaded_tonnage = change.tonnage;
    }
    if (transition.input === 'weight') {
      if (change.tonnage === null || change.tonnage <= 0 || change.tonnage > maxWeightKg) {
        throw invalid(texts.weightRequired);
      }
      updates.loaded_weight = change.tonnage;
    }

    const now = this.ctx.clock.now();
    await inTransaction(this.ctx, async (tx) => {
      // Only from the step the change was judged against: two taps move the cargo once.
      const moved = await tx.cargoes.moveStep(cargo.id, driver.id, cargo.step, {
        ...updates,
        step: transition.to,
        ...(second !== '' ? { second_driver_national_code: second } : {}),
      });
      // The cargo left the judged step after it was read; throwing here keeps a second log entry
      // from being written.
      if (!moved) throw invalid(texts.stepForbidden);
      await tx.cargoes.addLog(cargo.id, transition.to, now);
    });
    await this.ctx.events?.publish({
      kind: 'step_changed',
      object: { cargo_id: cargo.id, driver_id: driver.id },
      payload: { step: transition.to, by: 'driver' },
    });
  }

  // Request outcomes and messages, newest first.
  async requestList(driver: DriverRow) {
    const { requests, activity } = this.ctx.repos;
    // The two queries are limited separately, so the merged list can hold up to 200 entries.
    const [rows, messages] = await Promise.all([
      requests.ofDriver(driver.id, listLimit),
      activity.messages(driver.id, listLimit),
    ]);
    // A request is placed by its last update and a message by its creation, so a request moves up
    // when its outcome changes.
    const entries = [
      ...rows.map((r) => ({ at: r.updated_at, entry: requestEntry(r) })),
      ...messages.map((m) => ({ at: m.created_at, entry: messageEntry(m) })),
    ];
    return entries.sort((a, b) => b.at - a.at).map((e) => e.entry);
  }

  // The cargoes the driver confirmed, newest first.
  async cargoList(driver: DriverRow) {
    const rows = await this.ctx.repos.requests.ofDriver(driver.id, listLimit, [RequestStatus.navyAccept]);
    return rows.map(requestEntry);
  }
}
