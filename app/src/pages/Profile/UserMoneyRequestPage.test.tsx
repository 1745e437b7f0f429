/*
 * Drives the payout form from the typed amount through the question, the loading indicator and the
 * server's answer. Each test begins with a driver holding 400,000 toman and the screen lying over
 * two other routes. ask types an amount and opens the question, and press then answers it. The
 * route stack and the dialog titles are checked side by side, because the stack lists an indicator
 * and a message alike as 'dialog' and only the titles tell them apart.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { User, UserModel } from '../../models/UserModel';
import { navigation } from '../../platform/navigation';
import { freshControllers } from '../../test/controllerHarness';
import { RecordingServer } from '../../test/recordingServer';
import { kinds } from '../../test/renderNavigation';
import { dialogText, json, notice } from '../../test/workflowFixtures';
import { VelmoranLoadingIndicatorDialog } from '../../utils/VelmoranLoadingIndicatorDialog';
import { UserMoneyRequestPage } from './UserMoneyRequestPage';
import { renderInCanvas } from '../../test/renderScreen';

const server = new RecordingServer();
let harness: ReturnType<typeof freshControllers>;

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  harness = freshControllers(server.origin);
  // This hook runs before the nested one that opens the screen, so the balance is there at the
  // first render. The mobile number is the one the request body is expected to carry.
  harness.controller.userModel = new UserModel({
    accessToken: 'tok-4',
    user: new User({ ownerMobile: '09120000001', walletAmount: 400000 }),
  });
});
afterEach(() => harness.dispose());

/**
 * One description is enough for several pushes, since build makes a new element on every call.
 */
const page = { build: () => createElement(UserMoneyRequestPage, null) };

// The payout screen over two pages, in the app's canvas and under strict mode as the app runs.
function open() {
  // Two routes lie beneath the screen, so a close that popped one too many would show in the
  // stack.
  renderInCanvas(['/Dashboard']);
  act(() => void navigation.pushNamed('/Second'));
  act(() => void navigation.pushPage(page));
}

/**
 * A query that may return null, since one test expects no balance at all.
 */
const balance = () => screen.queryByRole('status', { name: 'موجودی کیف پول' });
const press = (name: string) => userEvent.click(screen.getByRole('button', { name }));
const amountField = () => screen.getByRole('textbox', { name: 'مبلغ را به تومان وارد نمایید' });
const indicator = () => screen.queryByRole('progressbar', { name: 'درحال تبادل اطلاعات با سرور...' });
/**
 * The space at the end matters: dialogTitles reads the raw text and the comparison is exact. The
 * wording is written out here and not taken from payoutQuestion, so a change on the page fails the
 * tests.
 */
const question = (amount: string) => 'آیا از درخواست مبلغ ' + amount + ' تومان مطمئن هستید؟ ';
// The open overlays by their titles, spaces as shown, bottom first.
const dialogTitles = () =>
  screen
    .queryAllByRole('dialog')
    .map((dialog) => document.getElementById(dialog.getAttribute('aria-labelledby') ?? '')?.textContent);

async function ask(amount: string) {
  if (amount) await userEvent.type(amountField(), amount);
  await press('ارسال درخواست');
}

describe('UserMoneyRequestPage', () => {
  beforeEach(open);

  it.each([
    { name: 'a balance', walletAmount: 1500000, shown: 'موجودی کیف پول: 1,500,000 تومان' },
    { name: 'an empty wallet', walletAmount: 0, shown: 'موجودی کیف پول: 0 تومان' },
  ])('shows $name from the driver record, grouped in thousands', ({ walletAmount, shown }) => {
    // The screen is already open, so replacing the record also checks that the balance follows the
    // controller. A wallet of 0 is still shown; the page hides only an undefined amount.
    act(() => {
      harness.controller.userModel = new UserModel({
        accessToken: 'tok-4',
        user: new User({ walletAmount }),
      });
    });
    expect(balance()).toHaveTextContent(shown);
  });

  it('shows no balance without a driver record', () => {
    act(() => {
      // Without a user the page's optional chaining yields undefined, and the whole balance line
      // is left out.
      harness.controller.userModel = new UserModel({ accessToken: 'tok-4' });
    });
    expect(balance()).toBeNull();
  });

  it('shows the form; the amount field keeps at most 13 characters', async () => {
    expect(screen.getByRole('heading', { name: 'درخواست پرداخت وجه' })).toBeInTheDocument();
    expect(screen.getByText('لطفا جهت درخواست پرداخت وجه مبلغ را وارد نمایید')).toBeVisible();
    expect(amountField()).toHaveAttribute('inputmode', 'numeric');
    // Fourteen characters are typed and the last, '4', is dropped.
    await userEvent.type(amountField(), '12345678901234');
    expect(amountField()).toHaveValue('1234567890123');
  });

  // The page refuses by character count, not by value: lengths 0 and 4 are within its limit of 4,
  // in Latin or Persian digits alike, while the '15000' used further down has 5 and goes out.
  it.each([
    { name: 'an empty amount', amount: '' },
    { name: 'four characters', amount: '5000' },
    { name: 'four Persian digits', amount: '۹۹۹۹' },
  ])(
    '$name: the question holds it as typed; "بله" says the amount is too small and sends nothing',
    async ({ amount }) => {
      const show = vi.spyOn(VelmoranLoadingIndicatorDialog, 'show');
      await ask(amount);
      // Even an empty amount is asked about, because the length is checked only after the question
      // is confirmed.
      expect(dialogTitles()).toEqual([question(amount)]);
      await press('بله');
      // The notice adds no entry to the stack; the question has closed and the screen is on top
      // again.
      expect(kinds()).toEqual(['/', '/Second', 'page']);
      // The helper gives title and message run together, hence the joined string without a space.
      expect(notice()).toBe('مبلغ نامعتبر' + 'حداقل مبلغ قابل درخواست 10,000 تومان است');
      expect(show).not.toHaveBeenCalled();
      expect(server.requests).toEqual([]);
      expect(amountField()).toHaveValue(amount);
    },
  );

  it('"خیر" closes the question and sends nothing', async () => {
    await ask('15000');
    await press('خیر');
    expect(kinds()).toEqual(['/', '/Second', 'page']);
    expect(server.requests).toEqual([]);
    expect(amountField()).toHaveValue('15000');
  });

  it('15000 is sent under the indicator; a refusal closes only the indicator and the screen stays', async () => {
    // Holds the refusal back so that the indicator can be examined while the request is under way.
    let release: (value?: unknown) => void = () => {};
    server.answer({
      ...json(400, { success: false, message: 'موجودی کافی نیست' }),
      wait: new Promise((resolve) => (release = resolve)),
    });
    await ask('15000');
    expect(dialogTitles()).toEqual([question('15000')]);
    await press('بله');
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(server.last.path).toBe('money-request');
    // The amount travels as the typed string, not as a number.
    expect(JSON.parse(server.last.body)).toMatchObject({ mobile: '09120000001', request_amount: '15000' });
    // The single 'dialog' is the indicator, as the titles below confirm; the question closed
    // before it opened.
    expect(kinds()).toEqual(['/', '/Second', 'page', 'dialog']);
    expect(indicator()).toBeInTheDocument();
    expect(dialogTitles()).toEqual(['درحال تبادل اطلاعات با سرور...']);

    // The refusal ends the operation, and the page's finally block then dismisses the indicator.
    act(() => release());
    await waitFor(() => expect(kinds()).toEqual(['/', '/Second', 'page']));
    await waitFor(() => expect(dialogText()).toContain('خطایی رخ داده است'));
    await press('برگشت');
    // Closing the message must take neither the screen nor the typed amount with it.
    expect(kinds()).toEqual(['/', '/Second', 'page']);
    expect(amountField()).toHaveValue('15000');
  });

  it('a registered payout keeps the indicator beneath the success dialog until "برگشت", and the balance follows', async () => {
    expect(balance()).toHaveTextContent('موجودی کیف پول: 400,000 تومان');
    // The answer's balance is the old one less the payout: 400,000 − 15,000 = 385,000.
    server.answer(json(201, { success: true, message: 'ok', data: { wallet_amount: 385000 } }));
    await ask('15000');
    await press('بله');
    // The indicator goes only when sendMoneyRequest settles, so finding it under the success
    // dialog shows that the operation is still waiting for the driver to close that dialog.
    await waitFor(() =>
      expect(dialogTitles()).toEqual(['درحال تبادل اطلاعات با سرور...', 'درخواست با موفقیت ثبت شد']),
    );
    expect(kinds()).toEqual(['/', '/Second', 'page', 'dialog', 'dialog']);
    expect(balance()).toHaveTextContent('موجودی کیف پول: 385,000 تومان');
    await press('برگشت');
    // sendPayout does no navigation itself, so the move to the dashboard comes from the operation
    // it awaits. It takes several asynchronous steps, hence the wait.
    await waitFor(() => expect(kinds()).toEqual(['/Dashboard']));
  });

  it('every new screen starts with an empty amount', async () => {
    await userEvent.type(amountField(), '15000');
    // The amount lives in the state of the mounted screen, so popping it drops the typed text.
    act(() => navigation.pop());
    act(() => void navigation.pushPage(page));
    expect(amountField()).toHaveValue('');
  });

  it('the system back action does nothing; the floating button leaves only "/Dashboard"', async () => {
    act(() => navigation.systemBack());
    expect(kinds()).toEqual(['/', '/Second', 'page']);
    // Every route beneath is removed as well, '/Second' included.
    await press('بازگشت به صفحه اصلی');
    expect(kinds()).toEqual(['/Dashboard']);
  });
});
