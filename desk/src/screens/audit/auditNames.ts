/*
 * Names the audit log's codes in Persian and builds the filters' choices from the same tables, so
 * an action named here is also offered. Fixed actions are looked up whole, while catalogue actions
 * are composed of a kind and a move. The choices are computed as the module loads, so the tables
 * have to stand above them.
 */
import type { Choice } from '../../components/SelectField';

// The audit log's actions and objects in Persian; one the desk does not know shows its code.
const fixedActions: Record<string, string> = {
  'session.start': 'ورود به میز کار',
  'session.end': 'خروج از میز کار',
  'session.refused': 'ورود ناموفق',
  'staff.add': 'افزودن کارمند',
  'staff.role': 'تغییر نقش کارمند',
  'staff.deactivate': 'غیرفعال کردن کارمند',
  'staff.password.reset': 'بازنشانی رمز کارمند',
  'staff.password.change': 'تغییر رمز عبور',
  'token.create': 'ساخت توکن دسترسی',
  'token.revoke': 'باطل کردن توکن دسترسی',
  'driver.add': 'افزودن راننده',
  'driver.block': 'مسدود کردن راننده',
  'driver.unblock': 'رفع مسدودی راننده',
  'driver.tokens.revoke': 'بستن نشست‌های راننده',
  'driver.session.revoke': 'بستن یک نشست راننده',
  'message.send': 'ارسال پیام به راننده',
  'wallet.credit': 'شارژ کیف پول',
  'payout.settle': 'تسویهٔ درخواست برداشت',
  'payout.refuse': 'رد درخواست برداشت',
  'cargo.add': 'ثبت بار',
  'cargo.edit': 'ویرایش بار',
  'cargo.close': 'بستن بار',
  'cargo.reopen': 'بازگشایی بار',
  'cargo.step': 'تغییر مرحلهٔ بار',
  'cargo.docs': 'ثبت اسناد بار',
  'cargo.import': 'ورود گروهی بارها',
  'request.accept': 'پذیرش درخواست بار',
  'request.reject': 'رد درخواست بار',
  'request.withdraw': 'پس‌گرفتن پذیرش درخواست',
  'version.publish': 'انتشار نسخهٔ برنامه',
  'version.withdraw': 'پس‌گرفتن نسخهٔ برنامه',
  'turn.remove': 'حذف نوبت',
};

/**
 * The middle part of a catalogue action's code. The kinds are also spread into objectNames, so one
 * added here gets a name as an object and a choice for each move.
 */
const catalogueKinds: Record<string, string> = {
  province: 'استان',
  city: 'شهر',
  carrier: 'ترابر',
  'vehicle-type': 'نوع خودرو',
  tonnage: 'ردهٔ تناژ',
};

/**
 * The last part of a catalogue action's code. The move comes first in the composed name, so its
 * text must read on into the kind's.
 */
const catalogueMoves: Record<string, string> = {
  add: 'افزودن',
  rename: 'تغییر نام',
  activate: 'فعال کردن',
  deactivate: 'غیرفعال کردن',
  order: 'تغییر ترتیب',
  import: 'ورود از پرونده',
};

const objectNames: Record<string, string> = {
  staff: 'کارمند',
  staff_token: 'توکن دسترسی',
  driver: 'راننده',
  cargo: 'بار',
  request: 'درخواست بار',
  message: 'پیام',
  payout: 'درخواست برداشت',
  version: 'نسخهٔ برنامه',
  turn: 'نوبت',
  ...catalogueKinds,
};

export function actionName(action: string): string {
  const fixed = fixedActions[action];
  if (fixed) return fixed;
  // "catalogue.vehicle-type.rename" gives "vehicle-type" and "rename", hence "تغییر نام نوع
  // خودرو". A code of another shape gives null, which the two lookups below pass on.
  const catalogue = /^catalogue\.([a-z-]+)\.([a-z]+)$/.exec(action);
  const kind = catalogue && catalogueKinds[catalogue[1] ?? ''];
  const move = catalogue && catalogueMoves[catalogue[2] ?? ''];
  // Both parts must be known: "catalogue.city.merge" shows as its code, not half-named.
  return kind && move ? `${move} ${kind}` : action;
}

export function objectName(objectType: string): string {
  return objectNames[objectType] ?? objectType;
}

/**
 * The empty value means no filter: auditApiQuery turns it into undefined.
 */
const any = { value: '', label: 'همه' };

export const actionChoices: Choice[] = [
  any,
  ...Object.keys(fixedActions).map((value) => ({ value, label: actionName(value) })),
  ...Object.keys(catalogueKinds).flatMap((kind) =>
    Object.keys(catalogueMoves).map((move) => {
      // Each kind is paired with each move, 5 × 6 = 30 choices, whose values have the form that
      // actionName takes apart.
      const value = `catalogue.${kind}.${move}`;
      return { value, label: actionName(value) };
    }),
  ),
];

export const objectChoices: Choice[] = [
  any,
  ...Object.keys(objectNames).map((value) => ({ value, label: objectName(value) })),
];
