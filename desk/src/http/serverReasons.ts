/*
 * Translates the English refusals of the staff API into Persian by matching their wording.
 * persianReason tries the patterns from top to bottom and answers with the first that fits, so a
 * broader pattern placed above a narrower one would hide it. Captured names are kept as written,
 * while captured numbers are put in Persian digits. The sentences end without a full stop, because
 * failureText adds it. A server message that is reworded stops matching, and its English text is
 * then shown as the detail.
 */
import { toPersianDigits } from '../format/digits';

// The server's refusals that staff meet on the desk's screens, in Persian. A reason not listed
// is shown as the server wrote it, beside the message of its kind.
const translations: { pattern: RegExp; persian: (match: RegExpExecArray) => string }[] = [
  { pattern: /^wrong login or password$/, persian: () => 'نام کاربری یا رمز عبور درست نیست' },
  { pattern: /^the current password is wrong$/, persian: () => 'رمز عبور فعلی درست نیست' },
  {
    pattern: /^a password has (\d+) characters or more$/,
    // The number comes from the server's text, so "a password has 12 characters or more" reads ۱۲
    // and a new minimum needs no change here.
    persian: (m) => `رمز عبور باید دست‌کم ${toPersianDigits(m[1] ?? '')} نویسه باشد`,
  },
  { pattern: /^login (.+) is taken$/, persian: (m) => `نام کاربری «${m[1] ?? ''}» پیش‌تر گرفته شده است` },
  {
    pattern: /^a login is 3 to 40 of /,
    // Here the limits are written into both the pattern and the sentence, so they must be changed
    // together with the server's wording.
    persian: () => 'نام کاربری ۳ تا ۴۰ نویسه از حروف کوچک لاتین، رقم، نقطه، خط تیره و زیرخط است',
  },
  { pattern: /^name is required$/, persian: () => 'نام را بنویسید' },
  { pattern: /^no staff account (.+)$/, persian: (m) => `حساب کارمندی «${m[1] ?? ''}» پیدا نشد` },
  { pattern: /^the \w+ role may not call this$/, persian: () => 'نقش شما اجازهٔ این کار را ندارد' },
  {
    pattern: /needs the x-csrf-token header$/,
    // The pattern is tied to the end of the reason alone, so whatever the server names before
    // "needs" is accepted.
    persian: () => 'این نشست برای ثبت تغییر معتبر نیست؛ خارج شوید و دوباره وارد شوید',
  },
  { pattern: /^no driver/, persian: () => 'این راننده پیدا نشد' },
  { pattern: /^the driver \S+ is blocked already$/, persian: () => 'این راننده پیش‌تر مسدود شده است' },
  { pattern: /^the driver \S+ is not blocked$/, persian: () => 'این راننده مسدود نیست' },
  { pattern: /^title and text are required$/, persian: () => 'عنوان و متن پیام را بنویسید' },
  // A request in the queue, refused as it is accepted or rejected.
  {
    pattern: /^the driver has not yet confirmed accepted request (\d+) \(cargo (\d+)\)/,
    // Two numbers are captured in order: "accepted request 7 (cargo 4)" puts ۷ as the request and
    // ۴ as the cargo. The pattern stops at the bracket, so words after it do not matter.
    persian: (m) =>
      `راننده هنوز پذیرش درخواست ${toPersianDigits(m[1] ?? '')} (بار ${toPersianDigits(m[2] ?? '')}) را تأیید نکرده است؛ منتظر بمانید یا نخست آن پذیرش را پس بگیرید`,
  },
  // An offer's writes and its requests.
  { pattern: /^no cargo \d+$/, persian: () => 'این بار پیدا نشد' },
  { pattern: /^no request \d+$/, persian: () => 'این درخواست پیدا نشد' },
  {
    pattern: /^only a waiting request can be accepted$/,
    persian: () => 'فقط درخواستی که در انتظار است پذیرفته می‌شود',
  },
  {
    pattern: /^only a waiting request can be rejected$/,
    persian: () => 'فقط درخواستی که در انتظار است رد می‌شود',
  },
  { pattern: /^the cargo is no longer open$/, persian: () => 'این بار دیگر باز نیست' },
  {
    pattern: /^the driver carries cargo (\d+)/,
    // This cargo is the one the driver already carries, so its number is kept to tell staff which
    // one holds the driver up.
    persian: (m) =>
      `این راننده بار شمارهٔ ${toPersianDigits(m[1] ?? '')} را در دست دارد تا تمام یا لغو شود؛ رانندهٔ دیگری را بپذیرید`,
  },
  {
    pattern: /^the driver has confirmed cargo \d+/,
    persian: () =>
      'راننده این بار را تأیید کرده است؛ به جای لغو پذیرش، مرحلهٔ بار را تغییر دهید (کنسل شده آن را لغو می‌کند)',
  },
  {
    pattern: /^only an accepted request the driver has not confirmed can be withdrawn$/,
    persian: () => 'فقط پذیرشی که راننده هنوز تأیید نکرده است لغو می‌شود',
  },
  {
    pattern: /^only an open offer can be edited/,
    persian: () => 'فقط بار باز ویرایش می‌شود؛ این بار رزرو یا بسته شده است',
  },
  { pattern: /^cargo \d+ is open already$/, persian: () => 'این بار هم‌اکنون باز است' },
  {
    pattern: /^only an offer the staff closed, with no driver and no acceptance to confirm, can be reopened/,
    persian: () =>
      'فقط باری بازگشایی می‌شود که کارکنان بسته‌اند و نه راننده‌ای دارد و نه پذیرشی در انتظار تأیید',
  },
  {
    pattern: /which ends it: its step no longer changes$/,
    // Matches the end of the sentence, so the cargo and its state may be named before it in
    // different ways.
    persian: () => 'این بار پایان یافته است و مرحله‌اش دیگر تغییر نمی‌کند',
  },
  {
    pattern: /^step \d+ cannot be set: /,
    // The step number and what follows the colon are dropped: the sentence asks staff to refresh
    // the page instead.
    persian: () =>
      'این مرحله از مرحلهٔ کنونی بار مجاز نیست؛ بار در این میان تغییر کرده است، صفحه را تازه کنید',
  },
  {
    pattern: /but no driver carries it; staff may set 15/,
    persian: () => 'هیچ راننده‌ای این بار را ندارد؛ فقط لغو آن ممکن است',
  },
  { pattern: /^not an http\(s\) address: /, persian: () => 'نشانی باید با http:// یا https:// آغاز شود' },
  {
    pattern: /^payout \d+ is (settled|refused) already$/,
    // The captured word picks the Persian one: settled gives تسویه, and the pattern lets through
    // nothing else but refused, which gives رد.
    persian: (m) => `این درخواست برداشت پیش‌تر ${m[1] === 'settled' ? 'تسویه' : 'رد'} شده است`,
  },
  {
    pattern: /^a [a-z-]+ named (.+) already exists$/,
    // The kind of entry is matched but not captured, so one sentence serves for each list; the
    // name is repeated as the server gave it.
    persian: (m) => `نام «${m[1] ?? ''}» پیش‌تر در فهرست هست`,
  },
];

/**
 * Null means there is no reason or no translation for it, and failureText treats both alike.
 */
export function persianReason(reason: string | null): string | null {
  if (reason === null) return null;
  for (const { pattern, persian } of translations) {
    // The patterns have no g flag, so exec starts from the beginning each time; with one, a shared
    // pattern would remember its last position and could miss the next reason.
    const match = pattern.exec(reason);
    if (match) return persian(match);
  }
  return null;
}
