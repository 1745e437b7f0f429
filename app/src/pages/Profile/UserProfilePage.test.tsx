/*
 * Checks the read-only driver profile as it is drawn: header lines, label and value rows, the
 * share button and the ways off the page. Each test puts a driver record into a fresh controller,
 * opens the page above two others and compares exact text, outer spaces included. The recording
 * server runs for the whole suite and is reset before each test, while the controllers are rebuilt
 * and disposed around each one.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { runInAction } from 'mobx';
import { createElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../models/DateTime';
import { User, UserModel } from '../../models/UserModel';
import { navigation } from '../../platform/navigation';
import { setShareSheet, webShareSheet } from '../../platform/share';
import { freshControllers } from '../../test/controllerHarness';
import { RecordingServer } from '../../test/recordingServer';
import { kinds, renderNavigation } from '../../test/renderNavigation';
import { profileInvitationText } from '../../utils/invitationText';
import { UserProfilePage } from './UserProfilePage';

const server = new RecordingServer();
let harness: ReturnType<typeof freshControllers>;

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  harness = freshControllers(server.origin);
});
afterEach(async () => {
  // The share sheet is module state that outlives a test. It is put back before the awaited
  // dispose, so a stub is gone even if disposing rejects.
  setShareSheet(webShareSheet);
  await harness.dispose();
});

/**
 * Swaps the whole user model inside a MobX action, and inside act so that a page already open has
 * redrawn when the call returns.
 */
const signIn = (user: User | undefined) =>
  act(() => runInAction(() => (harness.controller.userModel = new UserModel({ accessToken: 't', user }))));

/**
 * The record is set before anything is drawn. Each void makes its callback return undefined, which
 * keeps act synchronous and the page ready to query on return.
 */
function open(user: User | undefined) {
  signIn(user);
  renderNavigation(['/Dashboard']);
  act(() => void navigation.pushNamed('/Second'));
  act(() => void navigation.pushPage({ build: () => createElement(UserProfilePage, null) }));
}

const details = () => within(screen.getByRole('region', { name: 'اطلاعات کاربری' }));
// The fourteen rows as label and value, their spaces kept.
const rows = () => {
  // A dd has the role definition and a dt the role term. Pairing them by position holds only while
  // each row draws exactly one of both.
  const values = details().getAllByRole('definition');
  return details()
    .getAllByRole('term')
    .map((term, i) => [term.textContent, values[i]?.textContent]);
};
// The header's lines above its share button, their spaces kept.
const headerLines = () =>
  [...screen.getByRole('button', { name: 'اشتراک کد معرف' }).parentElement!.querySelectorAll('p')].map(
    (line) => line.textContent,
  );
/**
 * Takes a month counted from 1, where Date.UTC counts from 0: utcNoon(2024, 3, 20) is 20 March
 * 2024 at 12:00 UTC, which the page writes as ۱۴۰۳/۰۱/۰۱.
 */
const utcNoon = (y: number, m: number, d: number) => new DateTime(Date.UTC(y, m - 1, d, 12), true);

const fullUser = new User({
  name: 'علی',
  family: 'رضایی',
  nationalCode: '0012345679',
  ownerMobile: '09120000001',
  smartNumber: '4455667',
  plate: '12ب345-67',
  bgVehicleTypeTitle: 'کشنده',
  postalCode: '1234567890',
  insuranceNumber: 'INS-9',
  insuranceCompany: 'بیمه ایران',
  insuranceExpireDate: utcNoon(2024, 3, 20),
  engineNumber: 'ENG-1',
  faniNumber: 'F-77',
  faniExpireDate: utcNoon(1987, 10, 20),
  bodyInsuranceNumber: 'B-5',
  referalId: 'AB12',
});

describe('UserProfilePage', () => {
  // The last two cases share one expectation, because profileRows puts an empty User in place of a
  // missing one. Their full name is a single space, from '' + ' ' + ''.
  it.each([
    {
      case: 'a full driver record',
      user: fullUser,
      header: ['علی رضایی', 'کد معرف: AB12'],
      expected: [
        ['نام و نام خانوادگی : ', 'علی رضایی'],
        ['کد ملی: ', '0012345679'],
        ['شماره همراه: ', '09120000001'],
        ['شماره هوشمند: ', '4455667'],
        ['شماره پلاک خودرو: ', '12ب345-67'],
        ['نوع بارگیر: ', 'کشنده'],
        ['کد پستی:  ', '1234567890'],
        ['شماره بیمه نامه: ', 'INS-9'],
        ['شرکت بیمه کننده: ', 'بیمه ایران'],
        ['تاریخ انقضاء بیمه: ', '۱۴۰۳/۰۱/۰۱'],
        ['شماره موتور: ', 'ENG-1'],
        ['شماره معاینه فنی: ', 'F-77'],
        ['تاریخ اعتبار معاینه فنی: ', '۱۳۶۶/۰۷/۲۸'],
        ['شماره بیمه بنده: ', 'B-5'],
      ],
    },
    ...[
      { case: 'an empty driver record', user: new User() },
      { case: 'no driver record', user: undefined },
    ].map(({ case: name, user }) => ({
      case: name,
      user,
      header: [' ', 'کد معرف: '],
      expected: [
        ['نام و نام خانوادگی : ', ' '],
        ['کد ملی: ', ''],
        ['شماره همراه: ', 'ثبت نشده'],
        ['شماره هوشمند: ', 'ثبت نشده'],
        ['شماره پلاک خودرو: ', 'ثبت نشده'],
        ['نوع بارگیر: ', 'نامشخص'],
        ['کد پستی:  ', 'ثبت نشده'],
        ['شماره بیمه نامه: ', 'ثبت نشده'],
        ['شرکت بیمه کننده: ', 'ثبت نشده'],
        ['تاریخ انقضاء بیمه: ', 'ثبت نشده'],
        ['شماره موتور: ', 'ثبت نشده'],
        ['شماره معاینه فنی: ', 'ثبت نشده'],
        ['تاریخ اعتبار معاینه فنی: ', 'ثبت نشده'],
        ['شماره بیمه بنده: ', 'ثبت نشده'],
      ],
    })),
  ])('$case: the header and the fourteen rows', ({ user, header, expected }) => {
    open(user);
    expect(screen.getByRole('heading', { name: 'پروفایل' })).toBeInTheDocument();
    expect(headerLines()).toEqual(header);
    expect(rows()).toEqual(expected);
  });

  it('shows a name without family, empty texts as they are, and no date it cannot write', () => {
    open(
      new User({
        name: 'مریم',
        ownerMobile: '',
        insuranceExpireDate: new DateTime(8.64e15 + 1, true),
        faniExpireDate: new DateTime(Date.UTC(2024, 2, 19, 23, 59), true),
      }),
    );
    const value = (label: string) => rows().find(([term]) => term === label)?.[1];
    expect(value('نام و نام خانوادگی : ')).toBe('مریم ');
    // Only undefined or null falls back to the not-recorded text, so an empty mobile number stays
    // empty.
    expect(value('شماره همراه: ')).toBe('');
    // A JavaScript Date ends at 8.64e15 milliseconds; one more is no valid date, so the row treats
    // it as missing.
    expect(value('تاریخ انقضاء بیمه: ')).toBe('ثبت نشده');
    // 23:59 UTC on 19 March 2024 is still the last day of 1402. Read in a zone some hours east of
    // UTC, it would become the first day of 1403.
    expect(value('تاریخ اعتبار معاینه فنی: ')).toBe('۱۴۰۲/۱۲/۲۹');
  });

  it('redraws when the driver record changes', () => {
    open(new User({ name: 'علی', referalId: 'AB12' }));
    signIn(new User({ name: 'علی', family: 'رضایی', referalId: 'Z7', bgVehicleTypeTitle: 'کمپرسی' }));
    expect(headerLines()).toEqual(['علی رضایی', 'کد معرف: Z7']);
    expect(rows()[0]).toEqual(['نام و نام خانوادگی : ', 'علی رضایی']);
    expect(rows()[5]).toEqual(['نوع بارگیر: ', 'کمپرسی']);
  });

  it("the share button hands the profile's invitation text to the share sheet", async () => {
    const shared: string[] = [];
    // The comma expression records the text first and then gives 'shared' as the result of the
    // share.
    setShareSheet({ shareText: async (text) => (shared.push(text), 'shared') });
    const user = new User({ referalId: ' AB12 ' });
    open(user);
    await userEvent.click(screen.getByRole('button', { name: 'اشتراک کد معرف' }));
    expect(shared).toEqual([profileInvitationText(user)]);
    // The spaces around the stored code are gone in the invitation: ' AB12 ' stands as "AB12"
    // between the quotes.
    expect(shared[0]).toContain('کد معرف من "AB12" رو بزنید.');
  });

  it('the floating button replaces the whole stack with the dashboard', async () => {
    open(fullUser);
    await userEvent.click(screen.getByRole('button', { name: 'رفتن به صفحه اصلی' }));
    expect(kinds()).toEqual(['/Dashboard']);
  });

  it('the system back action leaves it where it is', () => {
    open(fullUser);
    act(() => navigation.systemBack());
    act(() => navigation.systemBack());
    expect(kinds()).toEqual(['/', '/Second', 'page']);
    expect(screen.getByRole('region', { name: 'اطلاعات کاربری' })).toBeVisible();
  });
});
