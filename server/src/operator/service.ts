import type { Actor } from '../db/repositories/ledger';
import type { NewCargo } from '../db/repositories/types';
import { controlCharacterButLines } from '../http/schemas';
import type { ServiceContext } from '../services/context';
import { inTransaction } from '../services/context';
import { createDriver } from '../services/drivers';
import { actors, PayoutDesk } from '../services/ledger';
import { normaliseNationalCode } from '../services/nationalCode';
import { acceptedSms } from '../services/sms/texts';
import { closeByStaff, moveByStaff } from '../services/staffMoves';
import { endSteps, operatorSteps, RequestStatus, Step } from '../services/steps';
import { requestStatusNames } from '../services/views';
import { texts } from '../texts';

// A bad operator command; the API answers it with `status`, the CLI with a message on stderr.
export class OperatorError extends Error {
  override name = 'OperatorError';
  constructor(
    message: string,
    readonly status: 400 | 401 | 403 | 404 | 409 = 400,
  ) {
    super(message);
  }
}

export interface NewDriverInput {
  mobile: string;
  smartNumber: string;
  nationalCode?: string;
  name?: string;
  family?: string;
  vehicleTypeId?: number;
}

// A JSON number or a decimal text; the empty text is no coordinate.
export type Coordinate = number | string | null;

export interface NewCargoInput {
  title: string;
  city_id: number;
  des_id: number;
  tarabar_id?: number;
  tarabar?: string;
  vehicle_type_id?: number | null;
  sender?: string | null;
  sender_lat?: Coordinate;
  sender_long?: Coordinate;
  sender_address?: string | null;
  receiver?: string | null;
  receiver_lat?: Coordinate;
  receiver_long?: Coordinate;
  receiver_address?: string | null;
  owner?: string | null;
  price?: number | null;
  description?: string | null;
  tel1?: string | null;
  tel2?: string | null;
  tel3?: string | null;
  tel4?: string | null;
  tel1_text?: string | null;
  tel2_text?: string | null;
  tel3_text?: string | null;
  tel4_text?: string | null;
}

export interface VersionInput {
  code: number;
  force: boolean;
  // A forced version stops every driver on an older build until they update: the caller says, in
  // the request itself, that this is meant.
  confirmForce?: boolean;
  description?: string;
  message?: string;
  name?: string;
  downloadLink?: string;
}

export const forcedVersionQuestion =
  'a forced version stops every driver on an older build until they update; ' +
  'send confirm_force: true (CLI: --confirm-force) to publish it';

// What the staff type about an offer; the rest of its row is the market's.
type OfferFields = Omit<
  NewCargo,
  | 'id'
  | 'open'
  | 'step'
  | 'driver_id'
  | 'second_driver_national_code'
  | 'loaded_tonnage'
  | 'loaded_weight'
  | 'assignment_url'
  | 'bill_url'
  | 'created_at'
  | 'closed_by_staff'
>;

const mobilePattern = /^09[0-9]{9}$/;

const notWithdrawable = 'only an accepted request the driver has not confirmed can be withdrawn';

// The column's range on PostgreSQL.
export const versionCodeMax = 2_147_483_647;

const cargoTextKeys = [
  'title',
  'tarabar',
  'sender',
  'sender_address',
  'receiver',
  'receiver_address',
  'owner',
  'description',
  'tel1',
  'tel2',
  'tel3',
  'tel4',
  'tel1_text',
  'tel2_text',
  'tel3_text',
  'tel4_text',
] as const;

function coordinate(value: Coordinate | undefined, limit: number, key: string): number | null {
  if (value === undefined || value === null || value === '') return null;
  const n =
    typeof value === 'number' ? value : /^-?[0-9]{1,3}([.][0-9]{1,15})?$/.test(value) ? Number(value) : NaN;
  if (!Number.isFinite(n) || Math.abs(n) > limit)
    throw new OperatorError(`${key} must be a number from -${limit} to ${limit}`);
  return n;
}

// The marketplace staff's side, shared by the operator API and the CLI.
export class OperatorService {
  // Payouts and the wallets' ledger (services/ledger.ts).
  readonly payouts: PayoutDesk;

  constructor(private readonly ctx: ServiceContext) {
    this.payouts = new PayoutDesk(ctx);
  }

  // For the services beside this one (the catalogue's) on the same context.
  get context(): ServiceContext {
    return this.ctx;
  }

  private now(): number {
    return this.ctx.clock.now();
  }

  private async driverByMobile(mobile: string) {
    const driver = await this.ctx.repos.drivers.byMobile(mobile);
    if (!driver) throw new OperatorError(`no driver with mobile ${mobile}`, 404);
    return driver;
  }

  async addDriver(input: NewDriverInput): Promise<{ id: number }> {
    if (!mobilePattern.test(input.mobile))
      throw new OperatorError('mobile must be 09 followed by nine digits');
    if (!/^[0-9]{5,12}$/.test(input.smartNumber))
      throw new OperatorError('smart number must be 5 to 12 digits');
    const { repos } = this.ctx;
    if (await repos.drivers.byMobile(input.mobile)) throw new OperatorError('mobile already registered', 409);
    let nationalCode: string | null = null;
    if (input.nationalCode !== undefined) {
      nationalCode = normaliseNationalCode(input.nationalCode);
      if (nationalCode === null) throw new OperatorError('national code fails the check digit');
      if (await repos.drivers.byNationalCode(nationalCode))
        throw new OperatorError('national code taken', 409);
    }
    if (input.vehicleTypeId !== undefined && !(await repos.catalogue.vehicleType(input.vehicleTypeId))) {
      throw new OperatorError(`no vehicle type ${input.vehicleTypeId}`, 404);
    }
    const id = await createDriver(
      repos,
      {
        mobile: input.mobile,
        smartNumber: input.smartNumber,
        nationalCode,
        name: input.name ?? null,
        family: input.family ?? null,
        vehicleTypeId: input.vehicleTypeId ?? null,
      },
      this.now(),
    );
    return { id };
  }

  // The offer's own facts from the staff's input, checked the same way for a new offer and an edit.
  private async offerFields(input: NewCargoInput): Promise<OfferFields> {
    const { catalogue } = this.ctx.repos;
    // The API's schema checks these too; the CLI hands the JSON over as it is.
    for (const key of cargoTextKeys) {
      const value: unknown = input[key];
      if (
        value !== undefined &&
        value !== null &&
        (typeof value !== 'string' || controlCharacterButLines.test(value))
      )
        throw new OperatorError(`${key} must be a text without control characters`);
    }
    const senderLat = coordinate(input.sender_lat, 90, 'sender_lat');
    const senderLong = coordinate(input.sender_long, 180, 'sender_long');
    const receiverLat = coordinate(input.receiver_lat, 90, 'receiver_lat');
    const receiverLong = coordinate(input.receiver_long, 180, 'receiver_long');
    if (typeof input.title !== 'string' || input.title.trim() === '')
      throw new OperatorError('title is required');
    for (const key of ['city_id', 'des_id'] as const) {
      if (!Number.isInteger(input[key]) || !(await catalogue.city(input[key]))) {
        throw new OperatorError(`${key} must name a city`, 404);
      }
    }
    let tarabarId = input.tarabar_id;
    if (tarabarId === undefined && input.tarabar !== undefined) {
      tarabarId = (await catalogue.tarabarByName(input.tarabar))?.id;
    }
    if (tarabarId === undefined || !(await catalogue.tarabar(tarabarId))) {
      throw new OperatorError('tarabar_id (or tarabar) must name a carrier company', 404);
    }
    const vehicleTypeId = input.vehicle_type_id ?? null;
    if (vehicleTypeId !== null && !(await catalogue.vehicleType(vehicleTypeId))) {
      throw new OperatorError(`no vehicle type ${vehicleTypeId}`, 404);
    }
    if (
      input.price !== undefined &&
      input.price !== null &&
      (!Number.isSafeInteger(input.price) || input.price < 0)
    ) {
      throw new OperatorError('price must be an integer (toman per tonne)');
    }
    return {
      title: input.title.trim(),
      sender: input.sender ?? null,
      sender_lat: senderLat,
      sender_long: senderLong,
      sender_address: input.sender_address ?? null,
      receiver: input.receiver ?? null,
      receiver_lat: receiverLat,
      receiver_long: receiverLong,
      receiver_address: input.receiver_address ?? null,
      owner: input.owner ?? null,
      tarabar_id: tarabarId,
      city_id: input.city_id,
      des_id: input.des_id,
      vehicle_type_id: vehicleTypeId,
      price: input.price ?? null,
      description: input.description ?? null,
      tel1: input.tel1 ?? null,
      tel2: input.tel2 ?? null,
      tel3: input.tel3 ?? null,
      tel4: input.tel4 ?? null,
      tel1_text: input.tel1_text ?? null,
      tel2_text: input.tel2_text ?? null,
      tel3_text: input.tel3_text ?? null,
      tel4_text: input.tel4_text ?? null,
    };
  }

  // The checks of a new offer without writing it, for an import's preview.
  async checkOffer(input: NewCargoInput): Promise<void> {
    await this.offerFields(input);
  }

  async addCargo(input: NewCargoInput): Promise<{ id: number }> {
    const fields = await this.offerFields(input);
    const now = this.now();
    const row: NewCargo = {
      ...fields,
      open: 1,
      step: Step.hallTarabar,
      driver_id: null,
      second_driver_national_code: null,
      loaded_tonnage: null,
      loaded_weight: null,
      assignment_url: null,
      bill_url: null,
      created_at: now,
    };
    const id = await inTransaction(this.ctx, async (tx) => {
      // A deactivated entry is not offered any more; the locks hold a deactivation back until
      // this offer is in.
      const named: Array<['city' | 'carrier' | 'vehicle-type', number, string]> = [
        ['city', row.city_id, 'city_id'],
        ['city', row.des_id, 'des_id'],
        ['carrier', row.tarabar_id, 'tarabar_id'],
      ];
      if (row.vehicle_type_id != null) named.push(['vehicle-type', row.vehicle_type_id, 'vehicle_type_id']);
      for (const [kind, entryId, key] of named) {
        if (!(await tx.catalogue.lockActive(kind, entryId)))
          throw new OperatorError(`${key} names an inactive ${kind}`, 409);
      }
      const created = await tx.cargoes.insert(row);
      await tx.cargoes.addLog(created, Step.hallTarabar, now);
      return created;
    });
    return { id };
  }

  // Replaces an open offer's facts, checked as a new offer's are. Only while it is listed: once a
  // driver's acceptance reserves it, the driver has agreed to the offer as it was.
  async editCargo(cargoId: number, input: NewCargoInput): Promise<{ id: number }> {
    const fields = await this.offerFields(input);
    if (!(await this.ctx.repos.cargoes.editOpenOffer(cargoId, fields))) throw await this.notOpen(cargoId);
    return { id: cargoId };
  }

  // Puts an offer the staff closed back on the market, unless an acceptance still reserves it.
  async reopenCargo(cargoId: number): Promise<{ id: number; open: true }> {
    if (!(await this.ctx.repos.cargoes.reopenClosedOffer(cargoId, RequestStatus.accept))) {
      const cargo = await this.ctx.repos.cargoes.byId(cargoId);
      if (!cargo) throw new OperatorError(`no cargo ${cargoId}`, 404);
      throw new OperatorError(
        cargo.open === 1
          ? `cargo ${cargoId} is open already`
          : `only an offer the staff closed, with no driver and no acceptance to confirm, can be reopened (cargo ${cargoId} is at step ${cargo.step})`,
        409,
      );
    }
    return { id: cargoId, open: true };
  }

  private async notOpen(cargoId: number): Promise<OperatorError> {
    const cargo = await this.ctx.repos.cargoes.byId(cargoId);
    return cargo
      ? new OperatorError(`only an open offer can be edited (cargo ${cargoId} is taken or closed)`, 409)
      : new OperatorError(`no cargo ${cargoId}`, 404);
  }

  // Off the market for good; an acceptance that reserves the offer stands.
  async closeCargo(cargoId: number): Promise<{ id: number; open: false }> {
    if (!(await closeByStaff(this.ctx, cargoId))) throw new OperatorError(`no cargo ${cargoId}`, 404);
    return { id: cargoId, open: false };
  }

  async requests(mobile?: string) {
    const rows = await this.ctx.repos.requests.list(mobile);
    return rows.map((r) => ({
      id: r.id,
      cargo_id: r.cargo_id,
      mobile: r.mobile,
      status: requestStatusNames[r.status] ?? String(r.status),
    }));
  }

  // Accepting one driver's request reserves the cargo for them until they confirm or turn it down.
  // A driver confirms one cargo at a time, so a driver who carries one, or has an acceptance still
  // to confirm, is refused: the offer would leave the market for someone who cannot take it.
  // The acceptance stands even when the SMS cannot be sent (the driver also sees it in the request
  // list); the answer says so, so that the staff can reach the driver another way.
  async acceptRequest(requestId: number): Promise<{ id: number; status: string; sms_sent: boolean }> {
    const now = this.now();
    const { driverMobile, cargoId, title, driverId } = await inTransaction(this.ctx, async (tx) => {
      const request = await tx.requests.byId(requestId);
      if (!request) throw new OperatorError(`no request ${requestId}`, 404);
      // Acceptances for one driver, and the driver's own confirmations, take turns on this lock,
      // so each judges the driver's acceptances and cargo as they are now.
      const driver = await tx.drivers.lock(request.driver_id);
      if (!driver) throw new OperatorError('the request has no driver', 404);
      if (request.status !== RequestStatus.idle)
        throw new OperatorError('only a waiting request can be accepted', 409);
      const cargo = await tx.cargoes.lock(request.cargo_id);
      if (!cargo || cargo.open !== 1) throw new OperatorError('the cargo is no longer open', 409);
      const carried = await tx.cargoes.currentOf(driver.id, endSteps);
      if (carried)
        throw new OperatorError(
          `the driver carries cargo ${carried.id} until it is completed or cancelled; accept another driver`,
          409,
        );
      const pending = await tx.requests.oldestOfDriver(driver.id, RequestStatus.accept);
      if (pending)
        throw new OperatorError(
          `the driver has not yet confirmed accepted request ${pending.id} (cargo ${pending.cargo_id}); ` +
            'wait for it, or withdraw it first',
          409,
        );
      // Judged again by the writes themselves: a driver withdrawing, or a second acceptance of
      // another request for the same offer, may have come in between.
      if (!(await tx.requests.moveStatus(request.id, RequestStatus.idle, RequestStatus.accept, now)))
        throw new OperatorError('only a waiting request can be accepted', 409);
      if (!(await tx.cargoes.closeOffer(cargo.id)))
        throw new OperatorError('the cargo is no longer open', 409);
      await tx.cargoes.addLog(cargo.id, Step.accept, now);
      return { driverMobile: driver.mobile, cargoId: cargo.id, title: cargo.title, driverId: driver.id };
    });
    await this.ctx.events?.publish({
      kind: 'request_accepted',
      object: { request_id: requestId, cargo_id: cargoId, driver_id: driverId },
      payload: {},
    });
    const smsSent = await this.ctx.sms
      .send({ to: driverMobile, text: acceptedSms(cargoId, title, this.ctx.config.publicUrl) })
      .then(
        () => true,
        () => false,
      );
    return { id: requestId, status: 'accept', sms_sent: smsSent };
  }

  // Takes back an acceptance the driver has not confirmed: the offer goes back on the market, the
  // request ends rejected (the driver's card no longer leads to a confirmation) and a message
  // tells the driver. Once confirmed the cargo is the driver's; only its steps move it then.
  async withdrawAcceptance(requestId: number): Promise<{ id: number; status: string }> {
    const now = this.now();
    const withdrawn = await inTransaction(this.ctx, async (tx) => {
      const found = await tx.requests.byId(requestId);
      if (!found) throw new OperatorError(`no request ${requestId}`, 404);
      // Taken in turn with the driver's confirmation, which holds the same lock: the request is
      // judged as that left it.
      const driver = await tx.drivers.lock(found.driver_id);
      const request = await tx.requests.byId(requestId);
      if (!driver || !request) throw new OperatorError(`no request ${requestId}`, 404);
      if (request.status === RequestStatus.navyAccept)
        throw new OperatorError(
          `the driver has confirmed cargo ${request.cargo_id}; move its step instead (15 cancels it)`,
          409,
        );
      if (request.status !== RequestStatus.accept) throw new OperatorError(notWithdrawable, 409);
      const cargo = await tx.cargoes.lock(request.cargo_id);
      if (
        !cargo ||
        !(await tx.requests.moveStatus(request.id, RequestStatus.accept, RequestStatus.reject, now)) ||
        !(await tx.cargoes.reopen(cargo.id, Step.hallTarabar))
      )
        throw new OperatorError(notWithdrawable, 409);
      await tx.cargoes.addLog(cargo.id, Step.reject, now);
      await tx.activity.addMessage({
        driver_id: driver.id,
        title: texts.acceptanceWithdrawnTitle,
        text: texts.acceptanceWithdrawn(cargo.title, cargo.id),
        created_at: now,
      });
      return { request_id: requestId, cargo_id: cargo.id, driver_id: driver.id };
    });
    await this.ctx.events?.publish({ kind: 'request_withdrawn', object: withdrawn, payload: {} });
    return { id: requestId, status: 'reject' };
  }

  async rejectRequest(requestId: number): Promise<{ id: number; status: string }> {
    const request = await this.ctx.repos.requests.byId(requestId);
    if (!request) throw new OperatorError(`no request ${requestId}`, 404);
    if (request.status !== RequestStatus.idle)
      throw new OperatorError('only a waiting request can be rejected', 409);
    if (
      !(await this.ctx.repos.requests.moveStatus(
        requestId,
        RequestStatus.idle,
        RequestStatus.reject,
        this.now(),
      ))
    )
      throw new OperatorError('only a waiting request can be rejected', 409);
    await this.ctx.events?.publish({
      kind: 'request_rejected',
      object: { request_id: requestId, cargo_id: request.cargo_id, driver_id: request.driver_id },
      payload: {},
    });
    return { id: requestId, status: 'reject' };
  }

  // Only the moves of the staff's step table (services/staffSteps.ts); the rest is refused with 409
  // and what may be set instead.
  async setStep(cargoId: number, code: number): Promise<{ id: number; status: string }> {
    if (!operatorSteps.includes(code)) throw new OperatorError('step code must be 1 to 16');
    const outcome = await moveByStaff(this.ctx, cargoId, code);
    if (outcome.kind === 'unknown') throw new OperatorError(`no cargo ${cargoId}`, 404);
    if (outcome.kind === 'refused') throw new OperatorError(outcome.reason, 409);
    return { id: cargoId, status: String(code) };
  }

  async attachDocs(cargoId: number, docs: { assignment?: string; bill?: string }) {
    for (const url of [docs.assignment, docs.bill]) {
      if (url !== undefined && !/^https?:\/\/\S+$/.test(url))
        throw new OperatorError(`not an http(s) address: ${url}`);
    }
    if (docs.assignment === undefined && docs.bill === undefined)
      throw new OperatorError('give --assignment or --bill');
    const cargo = await this.ctx.repos.cargoes.byId(cargoId);
    if (!cargo) throw new OperatorError(`no cargo ${cargoId}`, 404);
    await this.ctx.repos.cargoes.update(cargoId, {
      ...(docs.assignment !== undefined ? { assignment_url: docs.assignment } : {}),
      ...(docs.bill !== undefined ? { bill_url: docs.bill } : {}),
    });
    const after = await this.ctx.repos.cargoes.byId(cargoId);
    return { id: cargoId, assignment_url: after?.assignment_url ?? null, bill_url: after?.bill_url ?? null };
  }

  async message(mobile: string, title: string, text: string): Promise<{ id: number }> {
    if (title.trim() === '' || text.trim() === '') throw new OperatorError('title and text are required');
    const driver = await this.driverByMobile(mobile);
    const id = await this.ctx.repos.activity.addMessage({
      driver_id: driver.id,
      title,
      text,
      created_at: this.now(),
    });
    await this.ctx.events?.publish({
      kind: 'message_sent',
      object: { message_id: id, driver_id: driver.id },
      payload: { title },
    });
    return { id };
  }

  // A ledger credit; `reason` is the why its entry keeps.
  async creditWallet(
    mobile: string,
    amount: number,
    credit: { reason?: string | null; actor?: Actor } = {},
  ): Promise<{ mobile: string; wallet_amount: number }> {
    if (!Number.isSafeInteger(amount) || amount <= 0)
      throw new OperatorError('amount must be a positive integer');
    const driver = await this.driverByMobile(mobile);
    const left = await this.ctx.repos.ledger.post({
      driverId: driver.id,
      amount,
      kind: 'credit',
      payoutId: null,
      actor: credit.actor ?? actors.operatorKey,
      reason: credit.reason ?? null,
      at: this.now(),
    });
    if (left === undefined) throw new OperatorError('the balance would be too large');
    return { mobile, wallet_amount: left };
  }

  // A stolen phone: every session of the driver ends; they sign in again with a new code.
  // Ends the driver's sessions and the sign-in code pending for the mobile, so that a code sent
  // to a stolen phone cannot start a new one. The code goes first: a code check that holds it
  // ends before its session is counted, and one that comes after finds no code.
  async revokeTokens(mobile: string): Promise<{ mobile: string; revoked: number }> {
    const driver = await this.driverByMobile(mobile);
    const revoked = await inTransaction(this.ctx, async (tx) => {
      await tx.codes.deleteForMobile(mobile);
      return tx.tokens.deleteForDriver(driver.id);
    });
    return { mobile, revoked };
  }

  // A driver the staff must stop (fraud, a dispute): sign-in is refused with its own message, and
  // every session and pending sign-in code ends, under the driver's lock that a new session takes.
  // The code goes first, as in a revoke: a code check holds its code before the driver's lock.
  async blockDriver(mobile: string): Promise<{ mobile: string; blocked: true; revoked: number }> {
    const driver = await this.driverByMobile(mobile);
    const revoked = await inTransaction(this.ctx, async (tx) => {
      await tx.codes.deleteForMobile(mobile);
      const locked = await tx.drivers.lock(driver.id);
      if (locked?.blocked_at != null) throw new OperatorError(`the driver ${mobile} is blocked already`, 409);
      await tx.drivers.setBlocked(driver.id, this.now());
      return tx.tokens.deleteForDriver(driver.id);
    });
    return { mobile, blocked: true, revoked };
  }

  async unblockDriver(mobile: string): Promise<{ mobile: string; blocked: false }> {
    const driver = await this.driverByMobile(mobile);
    if (!(await this.ctx.repos.drivers.setBlocked(driver.id, null)))
      throw new OperatorError(`the driver ${mobile} is not blocked`, 409);
    return { mobile, blocked: false };
  }

  async publishVersion(input: VersionInput): Promise<{ id: number; code: number }> {
    if (!Number.isInteger(input.code) || input.code < 1 || input.code > versionCodeMax)
      throw new OperatorError('version code must be a positive integer');
    if (input.force && input.confirmForce !== true) throw new OperatorError(forcedVersionQuestion, 409);
    const id = await this.ctx.repos.activity.addVersion({
      code: input.code,
      name: input.name ?? null,
      download_link: input.downloadLink ?? null,
      is_force: input.force ? 1 : 0,
      description: input.description ?? null,
      message: input.message ?? null,
      created_at: this.now(),
      withdrawn_at: null,
    });
    return { id, code: input.code };
  }

  async versions() {
    return (await this.ctx.repos.activity.versions()).map((v) => ({
      id: v.id,
      code: v.code,
      name: v.name,
      force: v.is_force === 1,
      description: v.description,
      message: v.message,
      download_link: v.download_link,
      created_at: v.created_at,
      withdrawn_at: v.withdrawn_at,
    }));
  }

  // A version published by mistake (a wrong code, a forced one that should not be): from the next
  // check on, drivers are offered the newest version still published, or none.
  async withdrawVersion(id: number): Promise<{ id: number; withdrawn: true }> {
    if (!(await this.ctx.repos.activity.withdrawVersion(id, this.now()))) {
      const known = (await this.ctx.repos.activity.versions()).some((v) => v.id === id);
      throw known
        ? new OperatorError(`version ${id} is already withdrawn`, 409)
        : new OperatorError(`no version ${id}`, 404);
    }
    return { id, withdrawn: true };
  }
}
