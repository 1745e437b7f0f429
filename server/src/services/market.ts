import type { CargoFilter, CargoWithNames } from '../db/repositories/cargoes';
import type { DriverRow } from '../db/repositories/types';
import { invalid, refuse } from '../http/refusal';
import { texts } from '../texts';
import { callTimeOf } from './callTime';
import type { ServiceContext } from './context';
import { inTransaction } from './context';
import { normaliseNationalCode } from './nationalCode';
import { endSteps, RequestStatus } from './steps';
import { cargoView, cityView, tarabarView, vehicleTypeView } from './views';

// What a phone may say of a call besides its cargo and number: its own name for it and when it was
// made (ISO 8601).
export interface CallNaming {
  callId?: string;
  calledAt?: string;
}

// A search answers at most this many offers: the newest, which are the ones still to be had.
export const searchLimit = 50;

export class MarketService {
  constructor(private readonly ctx: ServiceContext) {}

  async search(filter: CargoFilter) {
    const { catalogue, cargoes } = this.ctx.repos;
    const [found, cities, tarabars, vehicleTypes] = await Promise.all([
      cargoes.searchOpen(filter, searchLimit),
      catalogue.cities(),
      catalogue.tarabars(),
      catalogue.vehicleTypes(),
    ]);
    const cityList = cities.map(cityView);
    return {
      cargoes: found.map((row) => cargoView(row)),
      cities: cityList,
      tarabars: tarabars.map(tarabarView),
      destinations: cityList,
      vehicle_types: vehicleTypes.map(vehicleTypeView),
    };
  }

  // Open offers are public to every driver; otherwise only the driver the cargo is reserved for or
  // given to sees it. A lost or rejected request gives no view of another driver's trip.
  async detail(driver: DriverRow, cargoId: number) {
    const { cargoes } = this.ctx.repos;
    const cargo = await this.visibleCargo(driver, cargoId);
    return cargoView(cargo, await cargoes.logs(cargoId));
  }

  // Unknown and foreign ids answer alike, so that ids cannot be probed.
  private async visibleCargo(driver: DriverRow, cargoId: number): Promise<CargoWithNames> {
    const { cargoes, requests } = this.ctx.repos;
    const cargo = await cargoes.byId(cargoId);
    if (!cargo) throw refuse(texts.cargoNotFound);
    if (cargo.open === 1 || cargo.driver_id === driver.id) return cargo;
    // Accepted by the operator, waiting for this driver's confirmation.
    if (
      cargo.driver_id === null &&
      (await requests.latestOf(driver.id, cargoId))?.status === RequestStatus.accept
    ) {
      return cargo;
    }
    throw refuse(texts.cargoNotFound);
  }

  async request(driver: DriverRow, cargoId: number, typedCode: string): Promise<void> {
    const nationalCode = normaliseNationalCode(typedCode);
    if (nationalCode === null) throw invalid(texts.nationalCodeInvalid);
    if (driver.national_code === null) throw invalid(texts.profileIncomplete);
    if (driver.national_code !== nationalCode) throw invalid(texts.nationalCodeNotYours);
    const now = this.ctx.clock.now();
    const requestId = await inTransaction(this.ctx, async (tx) => {
      // One driver's requests and confirmations take turns, so "one cargo at a time" holds.
      await tx.drivers.lock(driver.id);
      // A close or a cancel of the offer waits for this request, and then answers it too.
      const cargo = await tx.cargoes.lock(cargoId);
      if (!cargo) throw refuse(texts.cargoNotFound);
      if (cargo.open !== 1) throw refuse(texts.cargoClosed);
      if (cargo.vehicle_type_id !== null && driver.vehicle_type_id !== cargo.vehicle_type_id) {
        throw refuse(texts.vehicleMismatch);
      }
      if (await tx.cargoes.currentOf(driver.id, endSteps)) throw refuse(texts.hasCurrentCargo);
      const earlier = await tx.requests.latestOf(driver.id, cargoId);
      if (earlier && (earlier.status === RequestStatus.idle || earlier.status === RequestStatus.accept)) {
        throw refuse(texts.alreadyRequested);
      }
      const id = await tx.requests.insert({
        cargo_id: cargoId,
        driver_id: driver.id,
        national_code: nationalCode,
        status: RequestStatus.idle,
        created_at: now,
        updated_at: now,
      });
      if (id === undefined) throw refuse(texts.alreadyRequested);
      return id;
    });
    await this.ctx.events?.publish({
      kind: 'request_new',
      object: { request_id: requestId, cargo_id: cargoId, driver_id: driver.id },
      payload: {},
    });
  }

  // Only calls the driver could have made are logged: to one of the numbers of a cargo they may see.
  // A call the driver has reported already (the same call id) is not logged twice; its repeat is
  // answered as the first was.
  async callLog(driver: DriverRow, cargoId: number, tel: string, call: CallNaming = {}): Promise<void> {
    const now = this.ctx.clock.now();
    const calledAt = call.calledAt === undefined ? undefined : callTimeOf(call.calledAt, now);
    const cargo = await this.visibleCargo(driver, cargoId);
    const tels = [cargo.tel1, cargo.tel2, cargo.tel3, cargo.tel4].filter((t) => t !== null && t !== '');
    if (!tels.includes(tel)) throw invalid(texts.unknownTel);
    await this.ctx.repos.activity.addCallLog({
      driverId: driver.id,
      cargoId,
      tel,
      receivedAt: now,
      callId: call.callId,
      calledAt,
    });
  }
}
