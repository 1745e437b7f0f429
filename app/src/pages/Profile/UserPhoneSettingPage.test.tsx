/*
 * Walks the phone number form through its question and its code dialog, and checks that the
 * driver's number is the same afterwards. The outer hook opens the form over two routes for every
 * test. The nested group then sets up a signed-in session, types a new number and confirms the
 * question, so its tests begin at the code dialog. Results are read from the route stack, the
 * notice, the recorded requests and both places that hold the session.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { User, UserModel } from '../../models/UserModel';
import { navigation } from '../../platform/navigation';
import { freshControllers } from '../../test/controllerHarness';
import { RecordingServer } from '../../test/recordingServer';
import { kinds } from '../../test/renderNavigation';
import { dialogText, notice } from '../../test/workflowFixtures';
import { UserPhoneSettingPage } from './UserPhoneSettingPage';
import { renderScreen } from '../../test/renderScreen';
import { standInScreens } from '../../test/standInScreens';

// Stands in for the dashboard, which has a suite of its own.
standInScreens({ dashboard: 'dashboard' });

const server = new RecordingServer();
let harness: ReturnType<typeof freshControllers>;

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  harness = freshControllers(server.origin);
});
afterEach(() => harness.dispose());

const c = () => harness.controller;

// The form over two pages, in the app's canvas and under strict mode as the app runs.
function open() {
  // The stack then reads '/', '/Second', 'page', which is the starting point for the checks below.
  renderScreen(() => createElement(UserPhoneSettingPage, null), ['/Dashboard']);
}

const press = (name: string) => userEvent.click(screen.getByRole('button', { name }));
const mobileField = () => screen.getByRole('textbox', { name: 'شماره موبایل راننده' });
const codeField = () => screen.getByRole('textbox', { name: 'کد اعتبار سنجی پیامک شده را وارد کنید' });

describe('UserPhoneSettingPage', () => {
  beforeEach(open);

  it('shows the form; the number field keeps at most 13 characters', async () => {
    expect(screen.getByRole('heading', { name: 'تنظیمات شماره موبایل' })).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'شماره موبایل راننده' })).toBeInTheDocument();
    expect(mobileField()).toHaveAttribute('type', 'tel');
    // Fourteen digits are typed; the final 0 is dropped and thirteen stay.
    await userEvent.type(mobileField(), '09121234567890');
    expect(mobileField()).toHaveValue('0912123456789');
  });

  it('"خیر" on the question closes it and nothing else happens', async () => {
    await press('تغییر شماره موبایل');
    expect(dialogText()).toContain('آیا از تغییر شماره موبایل خود مطمعن هستید؟');
    // The page gives this button no handler of its own, so the dialog's default is what closes the
    // question.
    await press('خیر');
    expect(kinds()).toEqual(['/', '/Second', 'page']);
    expect(notice()).toBeNull();
  });

  describe('after "بله"', () => {
    beforeEach(async () => {
      // The session's number differs from the one typed below, so an accidental change would show.
      // It is put in the store as well as in memory because both are compared at the end.
      const session = new UserModel({ accessToken: 'tok-3', user: new User({ ownerMobile: '09120000001' }) });
      await harness.storeController.setUserDataToStore(session);
      c().userModel = session;
      await userEvent.type(mobileField(), '09351112233');
      await press('تغییر شماره موبایل');
      await press('بله');
    });

    it('the code dialog replaces the question: a code entry of 4 characters with its counter, one button', async () => {
      // One 'dialog' and not two: the question has closed before the code dialog opens.
      expect(kinds()).toEqual(['/', '/Second', 'page', 'dialog']);
      const dialog = screen.getByRole('dialog');
      expect(dialog).toHaveTextContent('اعتبار سنجی شماره موبایل');
      expect(
        within(dialog)
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual(['تایید و بررسی']);
      // The counter reaches the input as its accessible description, so this also checks the link
      // between them.
      expect(codeField()).toHaveAccessibleDescription('0/4');
      // The fifth character is refused, which leaves '1234' and a full counter.
      await userEvent.type(codeField(), '12345');
      expect(codeField()).toHaveValue('1234');
      expect(codeField()).toHaveAccessibleDescription('4/4');
    });

    it.each([
      { name: 'an empty code', code: '' },
      { name: 'a typed code', code: '5831' },
    ])(
      '"تایید و بررسی" with $name: the notice says the number did not change; the dashboard shows',
      async ({ code }) => {
        // The object itself is kept for an identity check, so even an equal copy put in its place
        // would fail.
        const userModel = c().userModel;
        if (code) await userEvent.type(codeField(), code);
        await press('تایید و بررسی');
        expect(notice()).toBe(
          'شماره موبایل تغییر نکرد' + 'تغییر شماره موبایل فقط از طریق پشتیبانی انجام می شود',
        );
        // The second 'page' is the dashboard, pushed over the form, which stays beneath it.
        expect(kinds()).toEqual(['/', '/Second', 'page', 'page']);
        expect(screen.getByText('dashboard')).toBeVisible();
        // Nothing was sent, and the session is as it was, in memory and in the store.
        expect(server.requests).toEqual([]);
        expect(c().userModel).toBe(userModel);
        expect(c().userModel.user?.ownerMobile).toBe('09120000001');
        // Read back from the store, since memory alone would not reveal a changed saved record.
        expect((await harness.storeController.getUserDataFromStore())?.ownerMobile).toBe('09120000001');
      },
    );
  });

  it('the floating button puts "/Dashboard" in its place; the system back action does nothing', async () => {
    act(() => navigation.systemBack());
    expect(kinds()).toEqual(['/', '/Second', 'page']);
    await press('بازگشت به صفحه اصلی');
    // Only the top route is swapped, so '/Second' remains.
    expect(kinds()).toEqual(['/', '/Second', '/Dashboard']);
  });
});
