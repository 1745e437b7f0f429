/*
 * Builds the view of a stored driver and inserts new drivers under an invitation code not yet
 * taken. Both functions work on the repositories they are given, so a caller inside a transaction
 * can pass the ones bound to it.
 */
import type { Repositories } from '../db/repositories';
import type { DriverRow } from '../db/repositories/types';
import { randomCode } from './secrets';
import { userView } from './views';

/**
 * The Persian text asks the reader to enter this code as the referral code when signing up.
 */
const shareText = (code: string) =>
  `با ولموران بار مناسب مسیر خود را پیدا کنید. هنگام ثبت نام کد معرف ${code} را وارد کنید.`;

/**
 * An id that is null skips its lookup, and an id whose row is not found ends the same way, as null
 * in the view.
 */
export async function presentDriver(repos: Repositories, driver: DriverRow) {
  const type =
    driver.vehicle_type_id === null ? undefined : await repos.catalogue.vehicleType(driver.vehicle_type_id);
  const gari =
    driver.vehicle_gari_id === null ? undefined : await repos.catalogue.tonnage(driver.vehicle_gari_id);
  const referrer = driver.referrer_id === null ? undefined : await repos.drivers.byId(driver.referrer_id);
  return userView(driver, {
    vehicleTypeTitle: type?.title ?? null,
    vehicleGariTitle: gari?.title ?? null,
    referrerCode: referrer?.invitation_code ?? null,
    shareDescription: shareText(driver.invitation_code),
  });
}

export interface NewDriver {
  mobile: string;
  smartNumber: string;
  nationalCode?: string | null;
  name?: string | null;
  family?: string | null;
  vehicleTypeId?: number | null;
}

// Invitation codes are short enough to read out over the phone; a clash just draws again.
export async function createDriver(repos: Repositories, input: NewDriver, now: number): Promise<number> {
  for (;;) {
    const invitation = randomCode(6);
    if (await repos.drivers.byInvitationCode(invitation)) continue;
    // The wallet starts at zero, and gari and referrer start as null; NewDriver has no fields for
    // them, so they can only be set later.
    return repos.drivers.insert({
      mobile: input.mobile,
      smart_number: input.smartNumber,
      national_code: input.nationalCode ?? null,
      name: input.name ?? null,
      family: input.family ?? null,
      vehicle_type_id: input.vehicleTypeId ?? null,
      vehicle_gari_id: null,
      invitation_code: invitation,
      referrer_id: null,
      wallet_amount: 0,
      created_at: now,
    });
  }
}
