/*
 * Drives the overlay focus rules through a rendered host: a page button opens a question dialog,
 * which can open an answer dialog above it. The first tests use simulated user input and cover Tab
 * wrapping, inertness and the return of focus. The last two click elements directly and let just a
 * few microtasks pass, to pin down when focus moves.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationHost } from './NavigationHost';
import { NavigationStack } from './NavigationStack';

// A page with two buttons that open overlays, drawn with the host.
function drawn() {
  const navigation = new NavigationStack();
  // The builders name one another before they are defined, which works because each is called at
  // draw time, after all three exist.
  const page = () =>
    createElement(
      'main',
      null,
      createElement('button', { onClick: () => void navigation.openDialog(question) }, 'باز کردن'),
      createElement('button', null, 'دیگر'),
    );
  const question = () =>
    createElement(
      'div',
      null,
      createElement('input', { 'aria-label': 'کد' }),
      createElement('button', { onClick: () => navigation.pop() }, 'خیر'),
      createElement('button', { onClick: () => void navigation.openDialog(answer) }, 'بله'),
    );
  const answer = () => createElement('button', { onClick: () => navigation.pop() }, 'برگشت');
  navigation.configure({
    routes: [{ name: '/', build: page }],
    notFound: { name: '/notFound', build: page },
  });
  act(() => void navigation.replaceAllNamed('/'));
  render(createElement(NavigationHost, { navigation }));
  return navigation;
}

const button = (name: string) => screen.getByRole('button', { name });

describe('an open overlay holds the focus', () => {
  // Empties the shared body so that lookups by role cannot match controls left by an earlier test.
  beforeEach(() => document.body.replaceChildren());

  it('takes focus when it opens and keeps Tab, both ways, among its own controls', async () => {
    const user = userEvent.setup();
    drawn();
    await user.click(button('باز کردن'));
    const dialog = screen.getByRole('dialog');
    // The dialog element itself takes focus, not its first control, so the first Tab below lands
    // on the input.
    expect(dialog).toHaveFocus();

    const order: string[] = [];
    // Three controls and four presses: the fourth shows the wrap from the last control to the
    // first.
    for (let i = 0; i < 4; i++) {
      await user.tab();
      order.push(
        document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? '',
      );
    }
    expect(order).toEqual(['کد', 'خیر', 'بله', 'کد']);
    // Focus is on the first control after the wrap, so Shift+Tab must jump to the last.
    await user.tab({ shift: true });
    expect(document.activeElement?.textContent).toBe('بله');
  });

  it('leaves what is under it out of reach while it is open', async () => {
    const user = userEvent.setup();
    drawn();
    await user.click(button('باز کردن'));
    expect(screen.getByRole('main').closest('[inert]')).not.toBeNull();
    await user.click(button('خیر'));
    expect(screen.getByRole('main').closest('[inert]')).toBeNull();
  });

  it.each([
    {
      name: 'closed by its own button',
      close: () => userEvent.click(button('خیر')),
    },
    {
      name: 'closed from outside',
      close: (nav: NavigationStack) => act(() => void nav.pop()),
    },
  ])('gives focus back to the control that opened it when $name', async ({ close }) => {
    const navigation = drawn();
    await userEvent.click(button('باز کردن'));
    // Proves that focus really left the opener; otherwise the final check would pass even if
    // nothing were given back.
    expect(button('باز کردن')).not.toHaveFocus();
    await close(navigation);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(button('باز کردن')).toHaveFocus();
  });

  it('an answer opened from a question gives focus back to what opened the question', async () => {
    const user = userEvent.setup();
    const navigation = drawn();
    await user.click(button('باز کردن'));
    await user.click(button('بله'));
    // The question leaves as its answer comes.
    const question = navigation.entries[1];
    expect(question?.kind).toBe('dialog');
    // Closes the lower dialog while the answer is open above it. Its cleanup finds focus inside
    // the answer and leaves it there.
    act(() => void (question && navigation.close(question)));
    expect(screen.getByRole('dialog')).toHaveFocus();
    await user.click(button('برگشت'));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The answer's direct opener went away with the question, so the return chain passes over it
    // to the next element still in the document: the page button that opened the question.
    expect(button('باز کردن')).toHaveFocus();
  });

  // Renders come in microtasks, effects a frame later. A key pressed as an overlay comes or goes
  // must find focus where it belongs already: the page under an overlay is inert from the moment
  // the overlay is drawn, and a browser takes focus from what turns inert.
  const withoutFrame = async () => {
    // Yields to queued microtasks without letting a timer or an animation frame run, so focus
    // moved by a later effect would fail the test.
    for (let i = 0; i < 3; i++) await Promise.resolve();
  };
  // A browser refuses focus to an inert element; jsdom would take it.
  const refuseFocusWhileInert = () => {
    // Kept before the spy replaces it, so the mock can call the real method rather than itself.
    const focus = HTMLElement.prototype.focus;
    vi.spyOn(HTMLElement.prototype, 'focus').mockImplementation(function (this: HTMLElement, options) {
      if (!this.closest('[inert]')) focus.call(this, options);
    });
  };

  it('takes focus in the same turn it is drawn, without waiting for a frame', async () => {
    drawn();
    // Calling click() on an element does not focus it as a user's click would, and the trap
    // records the focused element as the opener.
    button('باز کردن').focus();
    button('باز کردن').click();
    await withoutFrame();
    expect(screen.getByRole('dialog')).toHaveFocus();
  });

  it('gives focus back in the same turn it closes, once the page beneath is no longer inert', async () => {
    refuseFocusWhileInert();
    drawn();
    await userEvent.click(button('باز کردن'));
    expect(screen.getByRole('dialog')).toHaveFocus();
    // A direct click rather than userEvent, whose own waiting could let later work finish and hide
    // a late return of focus.
    button('خیر').click();
    await withoutFrame();
    expect(screen.queryByRole('dialog')).toBeNull();
    // Focus requested while the page was still inert would have been dropped by the mock, so this
    // also proves the order: inertness ends first, then focus returns.
    expect(button('باز کردن')).toHaveFocus();
  });
});
