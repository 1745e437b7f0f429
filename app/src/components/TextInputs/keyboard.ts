import type { InputHTMLAttributes } from 'react';

export type KeyboardType = 'phone' | 'number' | 'name' | 'text';

// Chooses the on-screen keyboard only; no field filters what is typed or pasted.
export function keyboardAttributes(keyboard: KeyboardType): InputHTMLAttributes<HTMLInputElement> {
  switch (keyboard) {
    case 'phone':
      return { type: 'tel', inputMode: 'tel', autoComplete: 'off' };
    case 'number':
      return { type: 'text', inputMode: 'numeric', autoComplete: 'off' };
    case 'name':
      return { type: 'text', inputMode: 'text', autoComplete: 'name' };
    case 'text':
      return { type: 'text', inputMode: 'text', autoComplete: 'off' };
  }
}
