/*
 * Drives the two labelled fields as a person would, by typing, pasting, deleting and clicking,
 * then checks the text holder, the DOM value and the change callback. Both fields pass their text
 * to the same limited input, so most cases use the captioned field and one case covers the
 * side-labelled one. Each case makes its own holder, or none, so no text carries over.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { TextHolder } from '../../platform/TextHolder';
import { ExInputTextField } from './ExInputTextField';
import { VelmoranInputTextField } from './VelmoranInputTextField';

function renderField(maxLength: number, onChanged = vi.fn()) {
  const holder = new TextHolder();
  render(
    <VelmoranInputTextField
      label="کد ملی"
      controller={holder}
      maxLength={maxLength}
      keyboardType="number"
      onChanged={onChanged}
    />,
  );
  return { holder, input: screen.getByLabelText('کد ملی') as HTMLInputElement, onChanged };
}

describe('length-limited text fields', () => {
  it('refuses an eleventh character typed into a field of 10, and shows no counter', async () => {
    const { holder, input, onChanged } = renderField(10);
    // Eleven keystrokes give ten callbacks: the last one leaves the text unchanged, so the input
    // returns before it reports anything.
    await userEvent.type(input, '12345678901');
    expect(holder.text).toBe('1234567890');
    expect(input.value).toBe('1234567890');
    expect(onChanged).toHaveBeenCalledTimes(10);
    expect(screen.queryByText(/\d+\s*\/\s*10/)).toBeNull();
  });

  // With '12' in place only eight of the ten pasted digits fit, and a full field takes none. The
  // letters pass although renderField asks for the number keyboard, which filters nothing.
  it.each([
    { before: '', pasted: 'abcdefghijklmnop', expected: 'abcdefghij' },
    { before: '12', pasted: '345678901234', expected: '1234567890' },
    { before: '1234567890', pasted: '5', expected: '1234567890' },
    { before: '', pasted: 'شماره۱۲۳', expected: 'شماره۱۲۳' },
  ])('a paste of "$pasted" after "$before" leaves "$expected"', async ({ before, pasted, expected }) => {
    const { holder, input } = renderField(10);
    holder.setText(before);
    await userEvent.click(input);
    await userEvent.paste(pasted);
    expect(holder.text).toBe(expected);
  });

  it('runs the change callback once per change, deletions included', async () => {
    const { input, onChanged } = renderField(11);
    await userEvent.type(input, '0912');
    await userEvent.type(input, '{Backspace}{Backspace}');
    expect(onChanged.mock.calls.map(([text]) => text)).toEqual(['0', '09', '091', '0912', '091', '09']);
  });

  it('counts what a person sees as one character, not code units', async () => {
    const { holder, input } = renderField(3);
    await userEvent.click(input);
    // Each thumb is an emoji plus a skin-tone modifier, four UTF-16 units in all. A limit of 3 by
    // units would cut the first thumb apart; counted by visible characters, three whole ones stay.
    await userEvent.paste('👍🏽👍🏽👍🏽👍🏽');
    expect(holder.text).toBe('👍🏽👍🏽👍🏽');
  });

  it('follows its text holder when the holder changes elsewhere', async () => {
    const { holder, input } = renderField(11);
    holder.setText('0912');
    // Comparing with the first input shows that the same element was updated, not a new one
    // mounted.
    expect(await screen.findByDisplayValue('0912')).toBe(input);
  });

  it('the side-labelled field keeps the same limit and needs no callback', async () => {
    const holder = new TextHolder();
    render(<ExInputTextField label="  کد معرف : " controller={holder} maxLength={8} keyboardType="text" />);
    // The label is rendered with spaces around it; the query compares trimmed text, so they are
    // left out here.
    const input = screen.getByLabelText('کد معرف :');
    await userEvent.type(input, 'ABCDEFGHIJ');
    expect(holder.text).toBe('ABCDEFGH');
    expect(input).toHaveStyle({ textAlign: 'right' });
  });

  it('without a holder the field keeps its own text', async () => {
    render(<VelmoranInputTextField label="بدون" maxLength={5} keyboardType="text" />);
    const input = screen.getByLabelText('بدون') as HTMLInputElement;
    await userEvent.type(input, 'abcdefg');
    expect(input.value).toBe('abcde');
  });
});
