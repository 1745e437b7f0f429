/*
 * Turns a driver record into the ordered label and value pairs that the profile page draws,
 * choosing a text for each missing value. Dates pass through the solar calendar formatter first,
 * and its missing result falls back like any other.
 */
import { User } from '../../models/UserModel';
import { solarHijriDate } from '../../utils/solarHijri';

export const NOT_RECORDED = 'ثبت نشده';
export const UNKNOWN_VEHICLE_TYPE = 'نامشخص';

export interface ProfileRow {
  label: string;
  value: string;
}

// The driver record as the profile lists it, with what each row shows for a missing value.
export function profileRows(user: User | undefined): ProfileRow[] {
  // An empty User stands in for no record, so both give the same rows.
  const u = user ?? new User();
  // Replaces undefined or null only; an empty string is kept as recorded.
  const orNotRecorded = (value: string | undefined) => value ?? NOT_RECORDED;
  // The page uses each label as its React key, so labels must stay unique.
  return [
    { label: 'نام و نام خانوادگی : ', value: (u.name ?? '') + ' ' + (u.family ?? '') },
    { label: 'کد ملی: ', value: u.nationalCode ?? '' },
    { label: 'شماره همراه: ', value: orNotRecorded(u.ownerMobile) },
    { label: 'شماره هوشمند: ', value: orNotRecorded(u.smartNumber) },
    { label: 'شماره پلاک خودرو: ', value: orNotRecorded(u.plate) },
    { label: 'نوع بارگیر: ', value: u.bgVehicleTypeTitle ?? UNKNOWN_VEHICLE_TYPE },
    { label: 'کد پستی:  ', value: orNotRecorded(u.postalCode) },
    { label: 'شماره بیمه نامه: ', value: orNotRecorded(u.insuranceNumber) },
    { label: 'شرکت بیمه کننده: ', value: orNotRecorded(u.insuranceCompany) },
    { label: 'تاریخ انقضاء بیمه: ', value: orNotRecorded(solarHijriDate(u.insuranceExpireDate)) },
    { label: 'شماره موتور: ', value: orNotRecorded(u.engineNumber) },
    { label: 'شماره معاینه فنی: ', value: orNotRecorded(u.faniNumber) },
    { label: 'تاریخ اعتبار معاینه فنی: ', value: orNotRecorded(solarHijriDate(u.faniExpireDate)) },
    { label: 'شماره بیمه بنده: ', value: orNotRecorded(u.bodyInsuranceNumber) },
  ];
}
