import { toPersianDigits } from '../format/digits';

// The server's refusals that staff meet on the desk's screens, in Persian. A reason not listed
// is shown as the server wrote it, beside the message of its kind.
const translations: { pattern: RegExp; persian: (match: RegExpExecArray) => string }[] = [
  { pattern: /^wrong login or password$/, persian: () => 'نام کاربری یا رمز عبور درست نیست' },
  { pattern: /^the current password is wrong$/, persian: () => 'رمز عبور فعلی درست نیست' },
  {
    pattern: /^a password has (\d+) characters or more$/,
    persian: (m) => `رمز عبور باید دست‌کم ${toPersianDigits(m[1] ?? '')} نویسه باشد`,
  },
  { pattern: /^login (.+) is taken$/, persian: (m) => `نام کاربری «${m[1] ?? ''}» پیش‌تر گرفته شده است` },
  {
    pattern: /^a login is 3 to 40 of /,
    persian: () => 'نام کاربری ۳ تا ۴۰ نویسه از حروف کوچک لاتین، رقم، نقطه، خط تیره و زیرخط است',
  },
  { pattern: /^name is required$/, persian: () => 'نام را بنویسید' },
  { pattern: /^no staff account (.+)$/, persian: (m) => `حساب کارمندی «${m[1] ?? ''}» پیدا نشد` },
  { pattern: /^the \w+ role may not call this$/, persian: () => 'نقش شما اجازهٔ این کار را ندارد' },
  {
    pattern: /needs the x-csrf-token header$/,
    persian: () => 'این نشست برای ثبت تغییر معتبر نیست؛ خارج شوید و دوباره وارد شوید',
  },
  { pattern: /^no driver/, persian: () => 'این راننده پیدا نشد' },
  { pattern: /^the driver \S+ is blocked already$/, persian: () => 'این راننده پیش‌تر مسدود شده است' },
  { pattern: /^the driver \S+ is not blocked$/, persian: () => 'این راننده مسدود نیست' },
  { pattern: /^title and text are required$/, persian: () => 'عنوان و متن پیام را بنویسید' },
  {
    pattern: /^payout \d+ is (settled|refused) already$/,
    persian: (m) => `این درخواست برداشت پیش‌تر ${m[1] === 'settled' ? 'تسویه' : 'رد'} شده است`,
  },
  {
    pattern: /^a [a-z-]+ named (.+) already exists$/,
    persian: (m) => `نام «${m[1] ?? ''}» پیش‌تر در فهرست هست`,
  },
];

export function persianReason(reason: string | null): string | null {
  if (reason === null) return null;
  for (const { pattern, persian } of translations) {
    const match = pattern.exec(reason);
    if (match) return persian(match);
  }
  return null;
}
