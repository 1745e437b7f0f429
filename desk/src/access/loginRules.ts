// The server's rule for a staff login: 3 to 40 of a-z, 0-9, dot, dash and underscore.
export function loginProblem(login: string): string | null {
  if (login === '') return 'نام کاربری را بنویسید';
  return /^[a-z0-9._-]{3,40}$/.test(login)
    ? null
    : 'نام کاربری ۳ تا ۴۰ نویسه از حروف کوچک لاتین، رقم، نقطه، خط تیره و زیرخط است';
}
