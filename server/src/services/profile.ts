import type { DriverRow } from '../db/repositories/types';
import { invalid, refuse } from '../http/refusal';
import { texts } from '../texts';
import type { ServiceContext } from './context';
import { inTransaction } from './context';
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
    if (input.bgNavyId !== null && input.bgNavyId !== driver.id) throw refuse(texts.notYourProfile);
    const name = input.name?.trim() ?? '';
    const family = input.family?.trim() ?? '';
    if (name === '' || family === '') throw invalid(texts.nameRequired);
    const nationalCode = normaliseNationalCode(input.nationalCode ?? '');
    if (nationalCode === null) throw invalid(texts.nationalCodeInvalid);
    const vehicleTypeId = input.vehicleTypeId;
    const referal = input.referalCode?.trim() ?? '';

    return inTransaction(this.ctx, async (tx) => {
      // Judged against the row as it is now, not as the session read it: of two saves sent at
      // once the second sees the national code the first set.
      const current = await tx.drivers.lock(driver.id);
      if (!current) throw refuse(texts.notYourProfile);
      if (current.national_code !== null && current.national_code !== nationalCode) {
        throw invalid(texts.nationalCodeFixed);
      }
      const holder = await tx.drivers.byNationalCode(nationalCode);
      if (holder && holder.id !== current.id) throw invalid(texts.nationalCodeTaken);
      if (vehicleTypeId === null || !(await tx.catalogue.vehicleType(vehicleTypeId))) {
        throw invalid(texts.vehicleTypeRequired);
      }
      // The driver's own code is no referral: sessions from older answers hold it in this field.
      let referrerId = current.referrer_id;
      if (referal !== '' && referal !== current.invitation_code && referrerId === null) {
        const referrer = await tx.drivers.byInvitationCode(referal);
        if (!referrer || referrer.id === current.id) throw invalid(texts.referralUnknown);
        referrerId = referrer.id;
      }
      const vehicleChanged = vehicleTypeId !== current.vehicle_type_id;
      // Another driver may claim the code in parallel; the unique index lets one of them hold it.
      const saved = await tx.drivers.updateClaimingCode(current.id, {
        name,
        family,
        national_code: nationalCode,
        vehicle_type_id: vehicleTypeId,
        // A tonnage class belongs to a vehicle type: a new type drops the old class.
        ...(vehicleChanged ? { vehicle_gari_id: null } : {}),
        referrer_id: referrerId,
      });
      if (!saved) throw invalid(texts.nationalCodeTaken);
      const updated = await tx.drivers.byId(current.id);
      return updated ? presentDriver(tx, updated) : null;
    });
  }
}
