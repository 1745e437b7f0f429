import type { ComponentChildren } from 'preact';

export type ButtonTone = 'primary' | 'secondary' | 'danger' | 'quiet';

interface ButtonProps {
  children: ComponentChildren;
  onClick?: () => void;
  type?: 'button' | 'submit';
  tone?: ButtonTone;
  // While its operation runs: not pressed twice, and said so to assistive technology.
  busy?: boolean;
  disabled?: boolean;
  label?: string;
  // A key that does the same on its screen, as the screen shows it: "A".
  keyShortcuts?: string;
}

export function Button({
  children,
  onClick,
  type = 'button',
  tone = 'secondary',
  busy = false,
  disabled = false,
  label,
  keyShortcuts,
}: ButtonProps) {
  return (
    <button
      type={type}
      class={`button button--${tone}`}
      onClick={onClick}
      disabled={disabled || busy}
      aria-busy={busy || undefined}
      aria-label={label}
      aria-keyshortcuts={keyShortcuts}
    >
      {children}
    </button>
  );
}
