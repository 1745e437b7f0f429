import type { DriverRow } from '../db/repositories/types';
import { invalid, refuse } from '../http/refusal';
import { texts } from '../texts';
import type { ServiceContext } from './context';
import { presentDriver } from './drivers';
import { normaliseNationalCode } from './nationalCode';
import { vehicleInfoView } from './views';

export interface BasicProfile {
  bgNavyId: number | null;
  name: string | null;
  family: string | null;
  nationalCode: string | null;
  referalCode: string | null;
  vehicleTypeId: number | null;
}

export class ProfileService {
  constructor(private readonly ctx: ServiceContext) {}

  async vehicleInfo() {
    const { catalogue } = this.ctx.repos;
    const [types, tonnages] = await Promise.all([catalogue.vehicleTypes(), catalogue.tonnages()]);
    return types.map((t) => vehicleInfoView(t, tonnages));
  }

  // The first profile a new driver completes. The national code is the driver's identity for
  // cargo requests, so once set it stays; the referral code counts only when first given.
  async updateBasic(driver: DriverRow, input: BasicProfile) {
    const { drivers, catalogue } = this.ctx.repos;
    if (input.bgNavyId !== null && input.bgNavyId !== driver.id) throw refuse(texts.notYourProfile);
    const name = input.name?.trim() ?? '';
    const family = input.family?.trim() ?? '';
    if (name === '' || family === '') throw invalid(texts.nameRequired);
    const nationalCode = normaliseNationalCode(input.nationalCode ?? '');
    if (nationalCode === null) throw invalid(texts.nationalCodeInvalid);
    if (driver.national_code !== null && driver.national_code !== nationalCode) {
      throw invalid(texts.nationalCodeFixed);
    }
    const holder = await drivers.byNationalCode(nationalCode);
    if (holder && holder.id !== driver.id) throw invalid(texts.nationalCodeTaken);
    if (input.vehicleTypeId === null || !(await catalogue.vehicleType(input.vehicleTypeId))) {
      throw invalid(texts.vehicleTypeRequired);
    }
    let referalId = driver.referal_id;
    const referal = input.referalCode?.trim() ?? '';
    if (referal !== '' && referal !== driver.referal_code && referalId === null) {
      const referrer = await drivers.byReferalCode(referal);
      if (!referrer || referrer.id === driver.id) throw invalid(texts.referralUnknown);
      referalId = referrer.id;
    }
    const vehicleChanged = input.vehicleTypeId !== driver.vehicle_type_id;
    await drivers.update(driver.id, {
      name,
      family,
      national_code: nationalCode,
      vehicle_type_id: input.vehicleTypeId,
      // A tonnage class belongs to a vehicle type: a new type drops the old class.
      ...(vehicleChanged ? { vehicle_gari_id: null } : {}),
      referal_id: referalId,
    });
    const updated = await drivers.byId(driver.id);
    return updated ? presentDriver(this.ctx.repos, updated) : null;
  }
}
