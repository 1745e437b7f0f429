/*
 * Checks the call button's accessible name against its visible text, which differ when the call
 * word is added or the label is blank.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TelButton } from './TelButton';

const tel = '09131234567';

describe('TelButton', () => {
  // The call word counts only when it stands alone: "تماسگیر" merely begins with it, so the prefix
  // is still added.
  it.each([
    { label: 'صاحب بار', name: 'تماس با صاحب بار' },
    { label: 'تماس با صاحب بار', name: 'تماس با صاحب بار' },
    { label: ' تماس با انبار ', name: 'تماس با انبار' },
    { label: 'شماره تماس باربری', name: 'شماره تماس باربری' },
    { label: 'تماسگیر', name: 'تماس با تماسگیر' },
    { label: '', name: 'تماس با 09131234567' },
    { label: '   ', name: 'تماس با 09131234567' },
  ])('labelled $label it is named $name and shows its label', ({ label, name }) => {
    render(<TelButton label={label} tel={tel} onPressed={() => {}} />);
    const button = screen.getByRole('button');
    expect(button).toHaveAccessibleName(name);
    // Three spaces stay three spaces here, though the name falls back to the number.
    expect(button.textContent).toBe(label === '' ? ' ' : label);
  });
});
