/*
 * Exercises the warning dialog through a rendered navigation stack: which buttons each combination
 * of options shows, what they run, and what is left on the stack afterwards. Each test renders the
 * navigation first, opens a dialog with the helper below, then reads the buttons from the screen
 * and the routes from kinds().
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { navigation } from '../../platform/navigation';
import { kinds, renderNavigation } from '../../test/renderNavigation';
import { VelmoranDialogs, type WarningDialogOptions } from './VelmoranDialogs';
import { RedMessage } from './WarningDialog';
import { backStep } from './backStep';

/**
 * Opens a dialog inside act so that it is drawn before the test goes on. The act callback runs
 * synchronously, so closed is assigned by the time it is returned, which is what the "!" promises
 * the type checker.
 */
function open(options: WarningDialogOptions) {
  let closed!: Promise<void>;
  act(() => {
    closed = VelmoranDialogs.showWarningDialog(options);
  });
  return closed;
}

/**
 * queryAllByRole gives document order and an empty array when there are no buttons, so comparing
 * the names also checks that green stands before red.
 */
const buttonNames = () => screen.queryAllByRole('button').map((b) => b.textContent);

describe('showWarningDialog', () => {
  it('with only a title and an action asks "بله" / "خیر"; "خیر" closes it', async () => {
    renderNavigation();
    const onGreen = vi.fn();
    const closed = open({ title: 'مطمئن هستید؟', onGreenPressed: onGreen });
    expect(screen.getByRole('dialog')).toHaveTextContent('مطمئن هستید؟');
    expect(buttonNames()).toEqual(['بله', 'خیر']);

    await userEvent.click(screen.getByRole('button', { name: 'خیر' }));
    // The promise settles when the dialog closes, so awaiting it proves the close as well as the
    // undefined result.
    await expect(closed).resolves.toBeUndefined();
    expect(onGreen).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the green button runs its action and leaves closing to it', async () => {
    renderNavigation();
    const onGreen = vi.fn();
    open({ title: 't', onGreenPressed: onGreen });
    await userEvent.click(screen.getByRole('button', { name: 'بله' }));
    expect(onGreen).toHaveBeenCalledOnce();
    // The spy never calls close on the dialog it receives, so the dialog must still be on the
    // stack.
    expect(kinds()).toEqual(['/', 'dialog']);
  });

  // The flags count as active unless they are false: the information form leaves isRedActive out
  // and still shows its red button, while the success form has to switch it off.
  it.each([
    {
      form: 'information',
      options: { isGreenActive: false, redBtnTitle: 'بستن' },
      buttons: ['بستن'],
      redCloses: true,
    },
    {
      form: 'success',
      options: { greenButtonTitle: 'برگشت', isGreenActive: true, isRedActive: false },
      buttons: ['برگشت'],
      redCloses: false,
    },
    {
      form: 'error',
      options: { isGreenActive: false, isRedActive: true, redBtnTitle: 'برگشت', redOnPressed: backStep },
      buttons: ['برگشت'],
      redCloses: true,
    },
    {
      form: 'error with retry',
      options: {
        isGreenActive: true,
        greenButtonTitle: 'تلاش مجدد',
        isRedActive: true,
        redBtnTitle: 'برگشت',
        redOnPressed: backStep,
      },
      buttons: ['تلاش مجدد', 'برگشت'],
      redCloses: true,
    },
  ])('the $form form shows $buttons', async ({ options, buttons, redCloses }) => {
    renderNavigation();
    open({ title: 'عنوان', onGreenPressed: () => {}, ...options });
    expect(buttonNames()).toEqual(buttons);
    if (redCloses) {
      // Green is drawn before red, so the last name is the red button. It closes through the
      // default closeDialog in the information form and through backStep, which pops the top
      // route, in the error forms.
      await userEvent.click(screen.getByRole('button', { name: buttons[buttons.length - 1] }));
      expect(kinds()).toEqual(['/']);
    }
  });

  it("the red button runs the caller's action only when the caller also set isRedActive", async () => {
    renderNavigation();
    const red = vi.fn();
    open({ title: 'a', onGreenPressed: () => {}, redOnPressed: red });
    await userEvent.click(screen.getByRole('button', { name: 'خیر' }));
    // With isRedActive left undefined the button still shows, but closeDialog takes the place of
    // the caller's action.
    expect(red).not.toHaveBeenCalled();
    expect(kinds()).toEqual(['/']);

    open({ title: 'b', onGreenPressed: () => {}, isRedActive: true, redOnPressed: red });
    await userEvent.click(screen.getByRole('button', { name: 'خیر' }));
    expect(red).toHaveBeenCalledOnce();
    // Now the caller's action runs instead of closeDialog, and as the spy closes nothing the
    // dialog stays.
    expect(kinds()).toEqual(['/', 'dialog']);
  });

  it('shows the sub-messages in order', () => {
    renderNavigation();
    open({
      title: 'خطایی رخ داده است',
      onGreenPressed: () => {},
      subMessage: <RedMessage text="پیام خطا" />,
      subMessage2: <span>توضیح</span>,
    });
    // textContent joins the parts without spaces, so this one string fixes the order: title, both
    // sub-messages, then the default green and red labels.
    expect(screen.getByRole('dialog').textContent).toBe('خطایی رخ داده استپیام خطاتوضیحبلهخیر');
  });

  it('the back step while a notice shows closes the notice and keeps the dialog open', () => {
    renderNavigation();
    open({ title: 't', onGreenPressed: () => {} });
    // The notice is not a route: kinds() does not list it, so its state is read from
    // navigation.notices.
    act(() => navigation.showNotice({ title: 'n', message: 'm', background: 'red' }));
    act(() => backStep());
    expect(kinds()).toEqual(['/', 'dialog']);
    expect(navigation.notices.isShowing).toBe(false);
  });
});
