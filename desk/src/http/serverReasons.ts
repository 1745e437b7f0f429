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
  // A request in the queue, refused as it is accepted or rejected.
  {
    pattern: /^the driver has not yet confirmed accepted request (\d+) \(cargo (\d+)\)/,
    persian: (m) =>
      `راننده هنوز پذیرش درخواست ${toPersianDigits(m[1] ?? '')} (بار ${toPersianDigits(m[2] ?? '')}) را تأیید نکرده است؛ منتظر بمانید یا نخست آن پذیرش را پس بگیرید`,
  },
  {
    pattern: /^the driver carries cargo (\d+)/,
    persian: (m) =>
      `راننده اکنون بار ${toPersianDigits(m[1] ?? '')} را حمل می‌کند و تا پایان یا لغو آن بار دیگری نمی‌گیرد`,
  },
  {
    pattern: /^only a waiting request can be (accepted|rejected)$/,
    persian: () => 'این درخواست دیگر در انتظار بررسی نیست',
  },
  { pattern: /^the cargo is no longer open$/, persian: () => 'این بار دیگر در بازار نیست' },
  { pattern: /^no request \d+$/, persian: () => 'این درخواست پیدا نشد' },
];

export function persianReason(reason: string | null): string | null {
  if (reason === null) return null;
  for (const { pattern, persian } of translations) {
    const match = pattern.exec(reason);
    if (match) return persian(match);
  }
  return null;
}
