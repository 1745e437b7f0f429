/*
 * Checks the plain button's fill and tap handling, and the link button's fixed label. Fills are
 * compared as the CSS text read back from the inline style, so 0xffb00020 is expected as rgb(176,
 * 0, 32).
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { VelmoranButton } from './VelmoranButton';
import { VelmoranLinkButton } from './VelmoranLinkButton';

describe('VelmoranButton', () => {
  // The faded fill reads 0.502 and not 0.5, which matches an alpha held as a whole byte: 128 /
  // 255.
  it.each([
    { color: undefined, isDisabled: false, background: 'rgb(102, 184, 110)', taps: 1 },
    { color: undefined, isDisabled: true, background: 'rgba(102, 184, 110, 0.502)', taps: 0 },
    { color: 0xffb00020, isDisabled: false, background: 'rgb(176, 0, 32)', taps: 1 },
  ])('colour $color, disabled $isDisabled', async ({ color, isDisabled, background, taps }) => {
    const onPressed = vi.fn();
    render(
      <VelmoranButton title="ارسال کد ورود" onPressed={onPressed} color={color} isDisabled={isDisabled} />,
    );
    const button = screen.getByRole('button', { name: 'ارسال کد ورود' });
    expect(button.style.background).toBe(background);
    // Disabling sets only `aria-disabled`, so the click still reaches the element; zero calls show
    // that no handler is attached.
    await userEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(taps);
  });
});

describe('VelmoranLinkButton', () => {
  it('shows its fixed label whatever title it is given', async () => {
    const onPressed = vi.fn();
    render(<VelmoranLinkButton title="something else" onPressed={onPressed} />);
    await userEvent.click(screen.getByRole('button', { name: 'ویرایش موبایل و کد هوشمند' }));
    expect(onPressed).toHaveBeenCalledOnce();
  });
});
