/*
 * Drives SearchPicker through its keyboard and mouse paths inside a small stateful form. setup
 * renders that form and returns helpers that send keys, type text and read the suggestions shown,
 * along with a spy on the keys that bubble past the picker. The tests check the ARIA attributes as
 * well as the value, since focus stays in the field and the active entry is known from those
 * alone.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SearchPicker } from './SearchPicker';

const cities = ['تهران', 'شهرکرد', 'شهریار', 'کرج'];

// The picker with what it chose kept as the offer form keeps it; the test sees which keys reached
// the page around it.
function setup() {
  const outside = vi.fn();
  // The picker holds no text of its own, so what it reports must come back as value or the
  // suggestions would never follow the typing.
  function Form() {
    const [value, setValue] = useState('');
    return (
      <div onKeyDown={(event) => outside(event.key)}>
        <SearchPicker label="شهر مبدأ" value={value} options={cities} onInput={setValue} />
      </div>
    );
  }
  render(<Form />);
  const field = screen.getByRole('combobox', { name: 'شهر مبدأ' });
  const press = (key: string) => fireEvent.keyDown(field, { key });
  const type = (text: string) => fireEvent.input(field, { target: { value: text } });
  // queryAllByRole gives an empty list when nothing is shown, where getAllByRole would throw.
  const shown = () => screen.queryAllByRole('option').map((o) => o.textContent);
  return { field, press, type, shown, outside };
}

describe('a searchable picker from the keyboard', () => {
  // Each test renders its own form; one left behind would make the lookup by role and name find
  // two fields and fail.
  afterEach(cleanup);

  it('lists what matches the typed letters; the arrows walk the list round and Enter chooses', () => {
    const { field, press, type, shown } = setup();
    type('شهر');
    expect(field.getAttribute('aria-expanded')).toBe('true');
    expect(shown()).toEqual(['شهرکرد', 'شهریار']);
    // Typing leaves no entry active (-1), so three presses over two matches go to 0, 1 and round
    // to 0 again.
    press('ArrowDown');
    press('ArrowDown');
    press('ArrowDown');
    const active = screen.getByRole('option', { selected: true });
    expect(active.textContent).toBe('شهرکرد');
    expect(field.getAttribute('aria-activedescendant')).toBe(active.id);
    // Up from the first entry wraps to the last: (0 - 1 + 2) % 2 = 1.
    press('ArrowUp');
    expect(screen.getByRole('option', { selected: true }).textContent).toBe('شهریار');
    // Enter on an entry chooses it and is kept from sending the form.
    const notCanceled = fireEvent.keyDown(field, { key: 'Enter' });
    // fireEvent returns false when a handler called preventDefault, which is what stops the form
    // from being sent.
    expect(notCanceled).toBe(false);
    expect((field as HTMLInputElement).value).toBe('شهریار');
    expect(field.getAttribute('aria-expanded')).toBe('false');
    expect(shown()).toEqual([]);
    // With the list closed, Enter is the form's again.
    expect(fireEvent.keyDown(field, { key: 'Enter' })).toBe(true);
  });

  it('opens on an arrow without typing, and Escape closes the list alone: the dialog around it stays', () => {
    const { field, press, shown, outside } = setup();
    // On a closed list ArrowUp opens it at its last entry, here index 3 of the four cities.
    press('ArrowUp');
    expect(screen.getByRole('option', { selected: true }).textContent).toBe('کرج');
    expect(shown()).toEqual(cities);
    press('Escape');
    expect(field.getAttribute('aria-expanded')).toBe('false');
    // ArrowUp did reach the page, so the check is for Escape alone and not for an uncalled spy.
    expect(outside).not.toHaveBeenCalledWith('Escape');
    expect((field as HTMLInputElement).value).toBe('');
    // With the list closed, Escape is the page's again.
    press('Escape');
    expect(outside).toHaveBeenCalledWith('Escape');
  });

  it('a name filled in whole opens no list over the form, and a click chooses too', () => {
    const { field, type, shown } = setup();
    // The text equals an option exactly, so the list stays closed although the entry would match.
    type('کرج');
    expect(shown()).toEqual([]);
    type('تهر');
    fireEvent.click(screen.getByRole('option', { name: 'تهران' }));
    expect((field as HTMLInputElement).value).toBe('تهران');
  });
});
