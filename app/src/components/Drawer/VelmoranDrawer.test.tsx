/*
 * Drives the drawer as a driver would, over real navigation and controllers, with a recording
 * server answering the requests. Each test signs a user in or stores a session, opens the drawer,
 * presses an entry, then checks the route stack, the screen, the store or the requests. The
 * controllers, the server's records and the stack are set up anew before each test, while the
 * share sheet and version constants are module-wide and have to be put back by hand.
 */
import { act, getDefaultNormalizer, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { User, UserModel } from '../../models/UserModel';
import { navigation } from '../../platform/navigation';
import { setShareSheet, webShareSheet } from '../../platform/share';
import { freshControllers } from '../../test/controllerHarness';
import { RecordingServer } from '../../test/recordingServer';
import { kinds, renderNavigation } from '../../test/renderNavigation';
import { standInScreens } from '../../test/standInScreens';
import { invitationText } from '../../utils/invitationText';
import { VelmoranConstants } from '../../utils/VelmoranConstants';
import { DRAWER_TEXTS, VelmoranDrawer } from './VelmoranDrawer';

const server = new RecordingServer();
/**
 * Assigned in beforeEach; the helpers below read it when called, so they reach the running test's
 * controllers.
 */
let harness: ReturnType<typeof freshControllers>;

// Each entry that leads to a screen, and the route that then makes up the whole stack.
const routeEntries = [
  { entry: 'درخواست بار', route: '/RequestNewCargo' },
  { entry: 'اطلاعیه ها', route: '/NotificationPage' },
  { entry: 'لیست بارهای حمل شده', route: '/UserCargoList' },
  { entry: 'ثبت نوبت بار', route: '/RequestNewTurn' },
  { entry: 'درخواست پرداخت وجه', route: '/UserMoneyRequestPage' },
  { entry: 'تنظیمات شماره موبایل', route: '/UserPhoneSetting' },
  { entry: 'پروفایل', route: '/Profile' },
];

standInScreens({ dashboard: 'صفحه داشبورد' });

beforeAll(() => server.start());
afterAll(() => server.stop());
// The server starts once for the whole file, so its recorded requests are cleared here; otherwise
// the request list checked in the update test could hold earlier ones. Its origin is known only
// after start(), which is why the controllers are built here.
beforeEach(() => {
  server.reset();
  harness = freshControllers(server.origin);
  VelmoranConstants.appVersion = '1.4.2';
  VelmoranConstants.appBuildNumber = '57';
  renderNavigation(['/Dashboard', ...routeEntries.map((row) => row.route)]);
});
afterEach(async () => {
  setShareSheet(webShareSheet);
  VelmoranConstants.appVersion = '';
  await harness.dispose();
});

const session = (user: Partial<User>) => new UserModel({ accessToken: 'token-1', user: new User(user) });
/**
 * runInAction makes the change a MobX action, and act lets React redraw before the test reads the
 * screen. Replacing the whole userModel is what the redraw test relies on.
 */
const signIn = (user: Partial<User>) =>
  act(() => runInAction(() => (harness.controller.userModel = session(user))));
/**
 * "void" drops the returned promise, so act stays synchronous and need not be awaited.
 */
const openDrawer = () => act(() => void navigation.openDrawer(() => <VelmoranDrawer />, DRAWER_TEXTS.drawer));
const drawer = () => within(screen.getByRole('navigation', { name: DRAWER_TEXTS.drawer }));
const entry = (name: string) => screen.getByRole('button', { name });
/**
 * The matches come in document order, so the last is the dialog drawn latest. getAllByRole throws
 * when there is none, which makes the "!" hold.
 */
const topDialog = () => screen.getAllByRole('dialog').at(-1)!;
// The header's texts exactly as drawn, their trailing spaces included.
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
/**
 * Finds the driver label, then reads all children of its parent, so an extra or missing header
 * line fails the comparison too. textContent is not trimmed, which keeps a lone space visible to
 * the tests.
 */
const headerLines = () =>
  [...drawer().getByText(DRAWER_TEXTS.driverName, exact).parentElement!.children].map(
    (line) => line.textContent,
  );

describe('VelmoranDrawer', () => {
  it('shows who the driver is, the invitation code and the version line', () => {
    signIn({ name: 'علی', family: 'رضایی', referalId: 'AB12' });
    openDrawer();
    expect(headerLines()).toEqual([
      DRAWER_TEXTS.driverName,
      'علی رضایی',
      DRAWER_TEXTS.invitationCode,
      'AB12',
    ]);
    // The anchors rule out any other text around the version and build number set in beforeEach.
    expect(screen.getByTestId('drawer-version')).toHaveTextContent(/^1\.4\.2\(57\)$/);
    // The share button is named by its aria-label; buttons without one fall back to their text.
    // The list is exact, so a new, removed or moved entry has to be changed here too.
    expect(
      drawer()
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label') ?? b.textContent),
    ).toEqual([
      DRAWER_TEXTS.shareCode,
      'صفحه اصلی',
      'درخواست بار',
      'اطلاعیه ها',
      'لیست بارهای حمل شده',
      'ثبت نوبت بار',
      'درخواست پرداخت وجه',
      'تنظیمات شماره موبایل',
      'پروفایل',
      'بروزرسانی ولموران',
      'خروج از اپلیکیشن',
    ]);
  });

  it('without a name, family or code shows a lone space and an empty code, and redraws when the profile changes', () => {
    signIn({});
    openDrawer();
    expect(headerLines()).toEqual([DRAWER_TEXTS.driverName, ' ', DRAWER_TEXTS.invitationCode, '']);

    signIn({ name: 'مریم', referalId: 'Z7' });
    // The space between name and family is kept even when one is absent: with no family, "مریم"
    // becomes "مریم ".
    expect(headerLines()).toEqual([DRAWER_TEXTS.driverName, 'مریم ', DRAWER_TEXTS.invitationCode, 'Z7']);
  });

  it('the share button hands the invitation text to the share sheet', async () => {
    const shared: string[] = [];
    // The comma expression records the text, then returns 'shared' as the sheet's outcome.
    setShareSheet({ shareText: async (text) => (shared.push(text), 'shared') });
    signIn({ referalId: ' AB12 ' });
    openDrawer();
    await userEvent.click(entry(DRAWER_TEXTS.shareCode));
    expect(shared).toEqual([invitationText(new User({ referalId: ' AB12 ' }))]);
    // The stored code has a space on either side, yet none may appear between the quotes of the
    // invitation.
    expect(shared[0]).toContain('  "AB12" رو بزنید.');
  });

  it.each(routeEntries)('$entry replaces the whole stack with $route', async ({ entry: name, route }) => {
    signIn({});
    // A second route goes under the drawer first, so an entry that merely replaced the top route
    // would leave others behind and fail.
    act(() => void navigation.pushNamed('/Dashboard'));
    openDrawer();
    await userEvent.click(entry(name));
    expect(kinds()).toEqual([route]);
    expect(screen.getByText(route)).toBeVisible();
  });

  it('"صفحه اصلی" shows the home board over the landing list, in place of the whole stack', async () => {
    signIn({});
    act(() => void navigation.pushNamed('/Profile'));
    openDrawer();
    await userEvent.click(entry('صفحه اصلی'));
    // The landing route lies beneath by name, and the home board above it is listed as 'page'.
    expect(kinds()).toEqual(['/Dashboard', 'page']);
    expect(screen.getByText('صفحه داشبورد')).toBeVisible();
  });

  it('"بروزرسانی ولموران" asks the server and reports even an up-to-date build, over the drawer', async () => {
    // The version code equals the build number '57' from beforeEach, so the build counts as
    // current and the server's message is what the dialog should show.
    server.answer({
      status: 200,
      body: JSON.stringify({
        success: true,
        message: 'نسخه شما به روز است',
        data: { app_version_code: '57' },
      }),
    });
    signIn({});
    openDrawer();
    await userEvent.click(entry(DRAWER_TEXTS.update));
    // The dialog opens only after the answer arrives, hence the wait; the drawer must still lie
    // beneath it.
    await waitFor(() => expect(kinds()).toEqual(['/', 'drawer', 'dialog']));
    expect(topDialog()).toHaveTextContent('نسخه شما به روز است');
    expect(server.requests.map((r) => r.path)).toEqual(['check-version']);
  });
});

describe('signing out from the drawer', () => {
  // Opens the box at each call, so the count reflects the store at that moment and not an earlier
  // reading.
  const storedSessions = async () => (await harness.store.openBox('VelmoranUserData')).length;

  it('"خیر" keeps the session and the drawer; "بله" empties the store and shows only LoginPage', async () => {
    // The session is saved first and then read back by the same check that stands for the next
    // start at the end of this test, so both the store and the controller hold it before signing
    // out.
    await harness.storeController.setUserDataToStore(session({ name: 'علی', referalId: 'AB12' }));
    await act(() => harness.storeController.checkUserTokenFromStore());
    openDrawer();

    await userEvent.click(entry(DRAWER_TEXTS.exit));
    expect(topDialog()).toHaveTextContent(DRAWER_TEXTS.exitQuestion);
    await userEvent.click(within(topDialog()).getByRole('button', { name: 'خیر' }));
    // Declining must leave three things untouched: the stack, the stored session and the token in
    // memory.
    expect(kinds()).toEqual(['/', 'drawer']);
    expect(await storedSessions()).toBe(1);
    expect(harness.controller.userModel.accessToken).toBe('token-1');

    await userEvent.click(entry(DRAWER_TEXTS.exit));
    await userEvent.click(within(topDialog()).getByRole('button', { name: 'بله' }));
    // Signing out works on the store asynchronously, so the test waits for the login button before
    // it reads the stack and the store.
    await waitFor(() => expect(screen.getByRole('button', { name: 'ارسال کد ورود' })).toBeInTheDocument());
    expect(kinds()).toEqual(['page']);
    expect(screen.queryByRole('navigation', { name: DRAWER_TEXTS.drawer })).toBeNull();
    expect(await storedSessions()).toBe(0);
    // The next start finds no session, so it opens on the sign-in screen.
    expect(await harness.storeController.checkUserTokenFromStore()).toBeUndefined();
  });

  it('a store that cannot be emptied keeps the driver signed in and says why', async () => {
    await harness.storeController.setUserDataToStore(session({ name: 'علی' }));
    openDrawer();
    // Put in place after the session is saved, so the failure meets the sign-out alone.
    // storedSessions uses openBox as well and would be rejected too, so this test judges by the
    // notice and the stack.
    vi.spyOn(harness.store, 'openBox').mockRejectedValue(new Error('disk is read-only'));
    await userEvent.click(entry(DRAWER_TEXTS.exit));
    await userEvent.click(within(topDialog()).getByRole('button', { name: 'بله' }));
    // The notice's title and the error's message are adjacent elements, so their texts join
    // without a space.
    await waitFor(() =>
      expect(screen.getByRole('alert')).toHaveTextContent('خطا در حافظه گوشیdisk is read-only'),
    );
    // The question dialog is gone but the drawer remains, where a completed sign-out would have
    // left a single 'page'.
    expect(kinds()).toEqual(['/', 'drawer']);
  });
});
