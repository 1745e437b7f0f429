/*
 * Wraps a list's filter fields in a search form that applies them on submit, by button or by
 * Enter, and offers a second button to clear them.
 */
import type { ComponentChildren } from 'preact';
import { Button } from './Button';

interface FilterBarProps {
  label: string;
  onApply: () => void;
  onClear: () => void;
  children: ComponentChildren;
}

export function FilterBar({ label, onApply, onClear, children }: FilterBarProps) {
  return (
    <form
      class="filters"
      role="search"
      aria-label={label}
      noValidate
      onSubmit={(event) => {
        // Otherwise the browser would submit the form itself and load the page anew.
        event.preventDefault();
        onApply();
      }}
    >
      {children}
      <div class="filters__actions">
        <Button type="submit" tone="primary">
          جستجو
        </Button>
        <Button onClick={onClear}>پاک کردن فیلترها</Button>
      </div>
    </form>
  );
}
