/*
 * Walks through the staff's desk in a browser with Playwright: signing in, lockout, passwords,
 * roles, drivers, staff accounts and the audit log. An admin, a dispatcher and a driver are made
 * once and shared by the tests, which run in order. Tests that lock an account or change a
 * password make their own, so the shared ones stay usable. The audit test near the end reads what
 * earlier tests left: the dispatcher's block, unblock and message, and a finance account's
 * password change. Where the screen alone proves little, the server is asked directly.
 */
import {
  addStaff,
  deskAuditor,
  deskSignIn,
  dialog,
  heading,
  mainNav,
  roleRefusal,
  staffCall,
  type StaffAccount,
} from '../harness/desk';
import { expect, test } from '../harness/fixtures';
import { driverApi, driverSession, newDriver, operator, type Driver } from '../harness/market';

// The staff's day on the desk, in order: what the first tests do, the audit log shows at the end.
test.describe('the desk', () => {
  test.skip(({ isMobile }) => isMobile, 'the staff work at a desktop');
  // A failure skips the tests after it, which suits the audit test, as its entries come from the
  // earlier ones.
  test.describe.configure({ mode: 'serial', timeout: 60_000 });
  // Sets the browser's time zone, not that of the test process. The audit test therefore works out
  // today's date inside the page.
  test.use({ timezoneId: 'Asia/Tehran' });

  let admin: StaffAccount;
  let dispatcher: StaffAccount;
  // Blocked and unblocked again in one test, then written to in the next, so it has to be left
  // unblocked.
  let driver: Driver;

  test.beforeAll(async ({ market }) => {
    admin = await addStaff(market, 'admin', 'مریم احمدی');
    // The name is used again in the audit test, where the staff filter lists this account as name
    // and login together.
    dispatcher = await addStaff(market, 'dispatcher', 'علی رضایی');
    driver = await newDriver(market);
  });

  test('signs in at the address it was opened at, refuses a wrong password, and signs out', async ({
    page,
    market,
  }, testInfo) => {
    const audit = deskAuditor(page, testInfo);
    // Opened without a session: the sign-in form appears first, and the same address must be there
    // after signing in.
    await page.goto(market.url + '/desk/audit');
    await expect(heading(page, 'ورود به میز کار')).toBeVisible();
    await expect(page.getByLabel('نام کاربری')).toBeFocused();
    await audit.check('sign in');
    await page.getByLabel('نام کاربری').fill(admin.login);
    await page.getByLabel('رمز عبور').fill('not the password');
    await page.getByRole('button', { name: 'ورود' }).click();
    await expect(page.getByRole('alert')).toHaveText('نام کاربری یا رمز عبور درست نیست.');
    // What was typed stays.
    await expect(page.getByLabel('نام کاربری')).toHaveValue(admin.login);
    await audit.check('sign in refused');

    // From the keyboard alone.
    await page.getByLabel('رمز عبور').fill(admin.password);
    // Enter in the password field submits the form, so no button is needed.
    await page.getByLabel('رمز عبور').press('Enter');
    await expect(heading(page, 'گزارش رویدادها')).toBeVisible();
    await expect(page).toHaveURL(/\/desk\/audit$/);
    await expect(page.getByRole('banner')).toContainText('مریم احمدی');
    await expect(page.getByRole('banner')).toContainText('مدیر');
    // A list here checks the number and the order of the links as well as their text: an admin
    // sees eleven.
    await expect(mainNav(page).getByRole('link')).toHaveText([
      'تابلوی بارها',
      'رانندگان',
      'بارها',
      'صف درخواست‌ها',
      'ورود گروهی بارها',
      'درخواست‌های برداشت',
      'نوبت‌ها',
      'اطلاعات پایه',
      'نسخه‌های برنامه',
      'گزارش رویدادها',
      'کارکنان',
    ]);

    // A reload opens the same screen in the same session.
    await page.reload();
    await expect(heading(page, 'گزارش رویدادها')).toBeVisible();

    await page.getByRole('button', { name: 'خروج' }).click();
    await expect(heading(page, 'ورود به میز کار')).toBeVisible();
    // This request shares the page's cookies, so a 401 shows that the session is really over and
    // not just that the screen changed.
    const session = await page.request.get(market.url + '/apiv2/operator/session');
    expect(session.status()).toBe(401);
  });

  test('says when a locked-out account may try again, even with the right password', async ({
    page,
    market,
  }) => {
    // An account of its own, because the lock would keep a shared one out of the later tests.
    const locked = await addStaff(market, 'viewer', 'حساب قفل‌شده');
    await page.goto(market.url + '/desk/');
    await page.getByLabel('نام کاربری').fill(locked.login);
    const password = page.getByLabel('رمز عبور');
    // All five failures, the fifth included, get the ordinary refusal. The lock is first seen on
    // the sixth try, which has the right password.
    for (let attempt = 1; attempt <= 5; attempt++) {
      await password.fill(`wrong password ${attempt}`);
      await page.getByRole('button', { name: 'ورود' }).click();
      await expect(page.getByRole('alert')).toHaveText('نام کاربری یا رمز عبور درست نیست.');
    }
    await password.fill(locked.password);
    await page.getByRole('button', { name: 'ورود' }).click();
    // The hour depends on when the test runs, so only its form is checked: two Persian digits, a
    // colon and two more, such as ۱۴:۰۵.
    await expect(page.getByRole('alert')).toHaveText(
      /^به دلیل تلاش‌های ناموفق پیاپی، ورود تا ساعت [۰-۹]{2}:[۰-۹]{2} بسته است\. پس از آن دوباره تلاش کنید\.$/,
    );
    await expect(heading(page, 'ورود به میز کار')).toBeVisible();
  });

  test('changes the password by the server rules; the old one no longer signs in', async ({
    page,
    market,
  }, testInfo) => {
    const audit = deskAuditor(page, testInfo);
    // Its password changes for good, so no shared account is used. The audit test later looks for
    // this change by the login's «finance-» beginning.
    const account = await addStaff(market, 'finance', 'سارا مالی');
    await deskSignIn(page, market, account);
    await page.getByRole('link', { name: 'تغییر رمز عبور' }).click();
    await expect(heading(page, 'تغییر رمز عبور')).toBeVisible();
    const current = page.getByLabel('رمز عبور فعلی');
    // Without exact, this label would also match the field that repeats the new password, whose
    // label contains it.
    const fresh = page.getByLabel('رمز عبور جدید', { exact: true });
    const repeat = page.getByLabel('تکرار رمز عبور جدید');
    // The link that led here and the heading have the same words; the button role tells them
    // apart.
    const change = page.getByRole('button', { name: 'تغییر رمز عبور' });

    // The current password is right here, so the complaints are about the new one: «short» has 5
    // characters where 10 are needed, and the repeat differs. Both must show at once.
    await current.fill(account.password);
    await fresh.fill('short');
    await repeat.fill('other');
    await change.click();
    await expect(page.getByText('رمز عبور باید دست‌کم ۱۰ نویسه باشد')).toBeVisible();
    await expect(page.getByText('تکرار با رمز عبور جدید یکی نیست')).toBeVisible();
    await audit.check('password rules');

    // Now the new password keeps the rules and only the current one is wrong, which the server has
    // to find out.
    await current.fill('not my password');
    await fresh.fill('a new long password');
    await repeat.fill('a new long password');
    await change.click();
    await expect(page.getByText('رمز عبور فعلی درست نیست')).toBeVisible();
    await expect(fresh).toHaveValue('a new long password');

    // Only the current password is typed again. The change can succeed because the form kept the
    // new password and its repeat after the refusal.
    await current.fill(account.password);
    await change.click();
    await expect(page.getByRole('status').filter({ hasText: 'رمز عبور شما تغییر کرد' })).toBeVisible();
    await audit.check('password changed');

    await page.getByRole('button', { name: 'خروج' }).click();
    await page.getByLabel('نام کاربری').fill(account.login);
    await page.getByLabel('رمز عبور').fill(account.password);
    await page.getByRole('button', { name: 'ورود' }).click();
    await expect(page.getByRole('alert')).toHaveText('نام کاربری یا رمز عبور درست نیست.');
    // The account object still holds the old password, so a copy with the new one is used to sign
    // in.
    await deskSignIn(page, market, { ...account, password: 'a new long password' });
    audit.expectClean();
  });

  test('a dispatcher has no staff screen, and the API refuses the staff writes with 403', async ({
    page,
    market,
  }) => {
    await deskSignIn(page, market, dispatcher, '/desk/staff');
    // Seven of the admin's eleven links: withdrawals, base data, app versions and staff are
    // absent.
    await expect(mainNav(page).getByRole('link')).toHaveText([
      'تابلوی بارها',
      'رانندگان',
      'بارها',
      'صف درخواست‌ها',
      'ورود گروهی بارها',
      'نوبت‌ها',
      'گزارش رویدادها',
    ]);
    // Hiding the link is not enough: the address typed directly must also be refused.
    await expect(heading(page, 'دسترسی ندارید')).toBeVisible();
    // Called anyway, with the session's own CSRF token.
    const answer = await staffCall(page, 'POST', 'staff', {
      login: 'sneaky',
      name: 'کسی',
      role: 'admin',
      password: 'a long password',
    });
    // The body sent is a full new account with a long password, so the refusal is about the role
    // and not about a bad field. The whole answer is compared, not just its status.
    expect(answer).toEqual(roleRefusal('dispatcher'));
  });

  test('finds a driver by mobile, blocks and unblocks them, and sends a message', async ({
    page,
    market,
  }, testInfo) => {
    const audit = deskAuditor(page, testInfo);
    await deskSignIn(page, market, dispatcher, '/desk/drivers');
    await expect(heading(page, 'رانندگان')).toBeVisible();
    await page.getByLabel('تلفن همراه').fill(driver.mobile);
    await page.getByRole('button', { name: 'جستجو' }).click();
    // The search is kept in the address, which is how it survives the reload below. The pattern
    // allows the mobile to be the first parameter or a later one.
    await expect(page).toHaveURL(new RegExp(`[?&]mobile=${driver.mobile}`));
    const rows = page.getByRole('table', { name: 'رانندگان' }).getByRole('row');
    // The header and one driver, as the mobile belongs to this driver alone.
    await expect(rows).toHaveCount(2);
    await audit.check('drivers found');
    // A reload keeps the search.
    await page.reload();
    await expect(page.getByLabel('تلفن همراه')).toHaveValue(driver.mobile);
    await expect(rows).toHaveCount(2);

    await rows.nth(1).getByRole('link', { name: 'رضا کریمی' }).click();
    await expect(heading(page, 'رضا کریمی')).toBeVisible();
    await expect(page.getByRole('heading', { name: /^کیف پول: / })).toBeVisible();
    await audit.check('driver file');

    // Two phones signed in: one session ended by its own button, the other stays.
    const first = await driverSession(market, driver);
    // Opened after the first one, and the order matters: the list shows the newer session higher
    // up.
    const second = await driverSession(market, driver);
    await page.reload();
    const sessions = page.getByRole('table', { name: 'نشست‌های باز راننده' }).getByRole('row');
    // The header and two sessions. The page was loaded before they were opened, hence the reload.
    await expect(sessions).toHaveCount(3);
    // Row 2 is the lower of the two sessions, the one opened first. The calls below confirm it:
    // the first token gets 401 and the second still gets 200.
    await sessions
      .nth(2)
      .getByRole('button', { name: /^بستن این نشست/ })
      .click();
    const endOne = dialog(page, 'بستن یک نشست رضا کریمی');
    await audit.check('end one session dialog');
    await endOne.getByRole('button', { name: 'بستن این نشست' }).click();
    await expect(page.getByText('نشست رضا کریمی بسته شد.')).toBeVisible();
    await expect(sessions).toHaveCount(2);
    expect(await driverApi(market, first, 'navy/current-cargo', {})).toBe(401);
    expect(await driverApi(market, second, 'navy/current-cargo', {})).toBe(200);

    await page.getByRole('button', { name: 'مسدود کردن' }).click();
    const block = dialog(page, 'مسدود کردن رضا کریمی');
    await expect(block).toBeVisible();
    await audit.check('block dialog');
    // The button that opens the dialog has the same name, so the search is limited to the dialog.
    await block.getByRole('button', { name: 'مسدود کردن' }).click();
    await expect(block).toBeHidden();
    await expect(page.getByText('رضا کریمی مسدود شد.')).toBeVisible();
    await expect(page.getByText(/^مسدود از /)).toBeVisible();
    // The message on the screen is not taken as proof; the block is read back from the server too.
    const blocked = await operator<{ items: { blocked_at: number | null }[] }>(
      market,
      'GET',
      `drivers?mobile=${driver.mobile}`,
    );
    expect(blocked.items[0]?.blocked_at).not.toBeNull();

    await page.getByRole('button', { name: 'رفع مسدودی' }).click();
    await dialog(page, 'رفع مسدودی رضا کریمی').getByRole('button', { name: 'رفع مسدودی' }).click();
    await expect(page.getByText('مسدودی رضا کریمی برداشته شد.')).toBeVisible();
    await expect(page.locator('.tag', { hasText: 'فعال' })).toBeVisible();

    await page.getByRole('button', { name: 'ارسال پیام' }).click();
    const message = dialog(page, 'پیام به رضا کریمی');
    // Sent empty first, to see that the dialog stays open and asks for a title.
    await message.getByRole('button', { name: 'فرستادن' }).click();
    await expect(message.getByText('عنوان پیام را بنویسید')).toBeVisible();
    await audit.check('message dialog');
    await message.getByLabel('عنوان').fill('بار تازه');
    await message.getByLabel('متن پیام').fill('بار سیمان تهران به اصفهان آماده است.');
    await message.getByRole('button', { name: 'فرستادن' }).click();
    await expect(page.getByText('پیام برای رضا کریمی فرستاده شد.')).toBeVisible();
    audit.expectClean();
  });

  test('a session that ends mid-work asks for the password over the screen and keeps what was typed', async ({
    page,
    market,
  }, testInfo) => {
    const audit = deskAuditor(page, testInfo);
    // Other suites' drivers share the name: this one is found by its mobile.
    await deskSignIn(page, market, dispatcher, `/desk/drivers?mobile=${driver.mobile}`);
    await page.getByRole('link', { name: 'رضا کریمی' }).click();
    await page.getByRole('button', { name: 'ارسال پیام' }).click();
    const message = dialog(page, 'پیام به رضا کریمی');
    await message.getByLabel('عنوان').fill('یادآوری');
    await message.getByLabel('متن پیام').fill('مدارک خودرو را به‌روز کنید.');
    // The session ends elsewhere (another tab signs out).
    const ended = await page.evaluate(async () => {
      const session = (await (await fetch('/apiv2/operator/session')).json()) as { csrf_token: string };
      const answer = await fetch('/apiv2/operator/session', {
        method: 'DELETE',
        headers: { 'x-csrf-token': session.csrf_token },
      });
      return answer.status;
    });
    expect(ended).toBe(200);
    // This call meets the ended session, and the sign-in dialog opens over the message dialog
    // instead of replacing it.
    await message.getByRole('button', { name: 'فرستادن' }).click();
    const expired = dialog(page, 'نشست شما به پایان رسیده است');
    await expect(expired).toBeVisible();
    // The login is already filled in, so the password is all that is left to type.
    await expect(expired.getByLabel('نام کاربری')).toHaveValue(dispatcher.login);
    await expect(expired.getByLabel('رمز عبور')).toBeFocused();
    await audit.check('session expired');
    await expired.getByLabel('رمز عبور').fill(dispatcher.password);
    await expired.getByRole('button', { name: 'ورود' }).click();
    await expect(expired).toBeHidden();
    await expect(message.getByLabel('متن پیام')).toHaveValue('مدارک خودرو را به‌روز کنید.');
    // Still on the driver's own file: signing in again did not lead to another screen.
    await expect(page).toHaveURL(/\/desk\/drivers\/\d+$/);
    // The message is sent by a second click once the session is back.
    await message.getByRole('button', { name: 'فرستادن' }).click();
    await expect(page.getByText('پیام برای رضا کریمی فرستاده شد.')).toBeVisible();
    audit.expectClean();
  });

  test('an admin adds staff, is told a taken login, changes a role, resets a password and deactivates', async ({
    page,
    market,
  }, testInfo) => {
    const audit = deskAuditor(page, testInfo);
    await deskSignIn(page, market, admin, '/desk/staff');
    await expect(heading(page, 'کارکنان')).toBeVisible();
    await audit.check('staff');
    // A dialog opens from the keyboard, takes the focus, and Escape gives it back.
    const addButton = page.getByRole('button', { name: 'افزودن کارمند' });
    // Focus and Enter in place of a click, so that there is a known element for Escape to return
    // the focus to.
    await addButton.focus();
    await page.keyboard.press('Enter');
    await expect(dialog(page, 'افزودن کارمند').getByLabel('نام کاربری')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(dialog(page, 'افزودن کارمند')).toBeHidden();
    await expect(addButton).toBeFocused();
    // Taken from the process id: 48213 gives «newcomer-8213». The login is fixed for the whole
    // test, because the second attempt has to find it taken.
    const login = `newcomer-${process.pid % 10_000}`;
    // Opens the dialog and fills it but does not send it, so the caller can check the form first.
    // Called twice with the same login: the first adds the account and the second is refused.
    const add = async () => {
      await page.getByRole('button', { name: 'افزودن کارمند' }).click();
      const form = dialog(page, 'افزودن کارمند');
      await form.getByLabel('نام کاربری').fill(login);
      await form.getByLabel('نام و نام خانوادگی').fill('نیما تازه‌وارد');
      await form.getByLabel('نقش').selectOption({ label: 'ناظر' });
      await form.getByLabel('رمز عبور', { exact: true }).fill('first password here');
      await form.getByLabel('تکرار رمز عبور').fill('first password here');
      return form;
    };
    const form = await add();
    await audit.check('add staff dialog');
    await form.getByRole('button', { name: 'افزودن' }).click();
    await expect(form).toBeHidden();
    // Found by login, which stays the same while the role and state change, so this one locator
    // serves to the end of the test.
    const row = page.getByRole('row').filter({ hasText: login });
    await expect(row).toContainText('ناظر');

    const again = await add();
    await again.getByRole('button', { name: 'افزودن' }).click();
    await expect(again.getByRole('alert')).toContainText(`نام کاربری «${login}» پیش‌تر گرفته شده است.`);
    // The refusal leaves the dialog open; it has to be closed before the buttons in the row can be
    // used.
    await again.getByRole('button', { name: 'انصراف' }).click();

    await row.getByRole('button', { name: 'تغییر نقش نیما تازه‌وارد' }).click();
    const role = dialog(page, 'تغییر نقش نیما تازه‌وارد');
    await role.getByLabel('نقش تازه').selectOption({ label: 'کارشناس بار' });
    await audit.check('role dialog');
    await role.getByRole('button', { name: 'ذخیرهٔ نقش' }).click();
    await expect(row).toContainText('کارشناس بار');

    await row.getByRole('button', { name: 'بازنشانی رمز نیما تازه‌وارد' }).click();
    const reset = dialog(page, 'بازنشانی رمز عبور نیما تازه‌وارد');
    await reset.getByLabel('رمز عبور تازه', { exact: true }).fill('second password here');
    await reset.getByLabel('تکرار رمز عبور تازه').fill('second password here');
    await audit.check('reset password dialog');
    await reset.getByRole('button', { name: 'بازنشانی رمز' }).click();
    // The message promises two things: a new password and the end of the sessions opened with the
    // old one.
    await expect(page.getByText('رمز عبور نیما تازه‌وارد بازنشانی شد و نشست‌های او بسته شد.')).toBeVisible();

    await row.getByRole('button', { name: 'غیرفعال کردن نیما تازه‌وارد' }).click();
    const deactivate = dialog(page, 'غیرفعال کردن نیما تازه‌وارد');
    await audit.check('deactivate dialog');
    await deactivate.getByRole('button', { name: 'غیرفعال کردن' }).click();
    // A deactivated account stays in the list and is marked inactive; its row is not removed.
    await expect(row).toContainText('غیرفعال');
    audit.expectClean();
  });

  test('the audit log lists what the staff did, filtered by who, what and which day', async ({
    page,
    market,
  }, testInfo) => {
    const audit = deskAuditor(page, testInfo);
    await deskSignIn(page, market, admin, '/desk/audit');
    const table = page.getByRole('table', { name: 'گزارش رویدادها' });
    // Row 0 is the header, so this waits for a first entry before the screen is checked.
    await expect(table.getByRole('row').nth(1)).toBeVisible();
    await audit.check('audit log');

    // The option is chosen by name and login together, since the name alone is not the full label.
    await page
      .getByLabel('کارمند', { exact: true })
      .selectOption({ label: `علی رضایی (${dispatcher.login})` });
    await page.getByRole('button', { name: 'جستجو' }).click();
    const actions = table.getByRole('row').locator('td:nth-child(3)');
    // The list must be met in this order, but other entries may stand between. It is newest first:
    // the block came before the unblock, and the messages after both.
    await expect(actions).toContainText(['ارسال پیام به راننده', 'رفع مسدودی راننده', 'مسدود کردن راننده']);
    await expect(table).not.toContainText(admin.login);

    await page.getByLabel('کار', { exact: true }).selectOption({ label: 'مسدود کردن راننده' });
    // Today in the Persian calendar, worked out in the page so that it follows the time zone set
    // above. Near midnight the test process could be on another day.
    const today = await page.evaluate(() =>
      new Intl.DateTimeFormat('fa-IR-u-ca-persian', {
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
      }).format(new Date()),
    );
    await page.getByLabel('از روز').fill(today);
    // The same day at both ends must still find today's entries, so the range includes its last
    // day.
    await page.getByLabel('تا روز').fill(today);
    await page.getByRole('button', { name: 'جستجو' }).click();
    // The header and one entry: the dispatcher has blocked one driver, once.
    await expect(table.getByRole('row')).toHaveCount(2);
    await expect(table.getByRole('row').nth(1)).toContainText(dispatcher.login);
    // The address holds the action's code and not the Persian label chosen in the list.
    await expect(page).toHaveURL(/action=driver\.block/);

    await table.getByRole('button', { name: /^جزئیات مسدود کردن راننده/ }).click();
    const details = page.getByRole('dialog');
    await expect(details.getByRole('heading', { name: 'پیش از آن' })).toBeVisible();
    // The state before the block, kept as JSON: null means the driver was not blocked then.
    await expect(details).toContainText('"blocked_at": null');
    await audit.check('audit details');
    await details.getByRole('button', { name: 'بستن' }).click();

    // The day filter of the past holds nothing of today.
    await page.getByLabel('از روز').fill('1400/01/01');
    // These dates are typed in Latin digits, while today's came out in Persian ones; the fields
    // have to take both.
    await page.getByLabel('تا روز').fill('1400/01/02');
    await page.getByRole('button', { name: 'جستجو' }).click();
    await expect(page.getByText('رویدادی با این فیلترها ثبت نشده است.')).toBeVisible();

    // The day range and the chosen staff member would both hide the entry looked for next, so all
    // filters are cleared first.
    await page.getByRole('button', { name: 'پاک کردن فیلترها' }).click();
    await page.getByLabel('کار', { exact: true }).selectOption({ label: 'تغییر رمز عبور' });
    await page.getByRole('button', { name: 'جستجو' }).click();
    // The full login is known only inside the password test, so its beginning is matched here.
    await expect(table.getByRole('row').nth(1)).toContainText('finance-');
    audit.expectClean();
  });

  test('the shell at 1024 × 768 keeps its navigation and the table usable', async ({
    page,
    market,
  }, testInfo) => {
    // Set before signing in, so the desk is laid out at this size from the start.
    await page.setViewportSize({ width: 1024, height: 768 });
    await deskSignIn(page, market, admin, '/desk/drivers');
    await expect(page.getByRole('table', { name: 'رانندگان' }).getByRole('row').nth(1)).toBeVisible();
    // Being visible is not enough, as an element scrolled out of sight also counts as visible.
    // This is the last link of the admin's navigation, the first to fall off a short screen.
    await expect(mainNav(page).getByRole('link', { name: 'کارکنان' })).toBeInViewport();
    await expect(page.getByRole('button', { name: 'خروج' })).toBeInViewport();
    // The first key of the page skips the bar and the navigation.
    await page.keyboard.press('Tab');
    await expect(page.getByRole('link', { name: 'رفتن به محتوای اصلی' })).toBeFocused();
    await page.keyboard.press('Enter');
    // The link must move the focus and not just scroll, so that the next Tab goes on from the
    // content.
    await expect(page.getByRole('main')).toBeFocused();
    // Saved in the test's own output folder to be looked at; it is not compared with an earlier
    // picture.
    await page.screenshot({ path: testInfo.outputPath('shell-1024.png'), animations: 'disabled' });
  });
});
