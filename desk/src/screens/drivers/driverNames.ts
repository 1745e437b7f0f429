// A trip's steps and a request's states as the drivers' app names them.
const stepNames: Record<number, string> = {
  1: 'سهمیه بندی',
  2: 'قبول محموله',
  3: 'انصراف محموله',
  4: 'در سالن بار',
  5: 'صدور حواله',
  6: 'حرکت به سمت فرستنده',
  7: 'در محل فرستنده',
  8: 'در حال بارگیری',
  9: 'بارگیری شد',
  10: 'صدور بارنامه',
  11: 'در راه',
  12: 'رسیده به گیرنده',
  13: 'در حال تخلیه',
  14: 'تخلیه شده',
  15: 'کنسل شده',
  16: 'تمام شده',
};

/**
 * Keyed by the server's own words, so the keys must match them letter for letter.
 */
const requestStatusNames: Record<string, string> = {
  idle: 'در انتظار بررسی',
  accept: 'پذیرفته شد',
  reject: 'رد شده',
  navy_accept: 'تأیید راننده',
  navy_reject: 'انصراف راننده',
};

/**
 * The kinds of wallet entry, looked up through `ledgerKindName` for the ledger's second column.
 */
const ledgerKindNames: Record<string, string> = {
  opening: 'موجودی آغازین',
  credit: 'شارژ',
  reservation: 'درخواست برداشت',
  settlement: 'تسویه',
  refusal: 'بازگشت برداشت ردشده',
};

/**
 * A step outside the table still gets a label with its number, as 17 would.
 */
export const stepName = (step: number) => stepNames[step] ?? `مرحلهٔ ${step}`;
/**
 * An unknown state is shown as the server wrote it, so a new one leaves no empty cell.
 */
export const requestStatusName = (status: string) => requestStatusNames[status] ?? status;
export const ledgerKindName = (kind: string) => ledgerKindNames[kind] ?? kind;
