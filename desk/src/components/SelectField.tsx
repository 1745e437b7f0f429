/*
 * Draws a labelled drop-down with its error beside it, and builds the choices for filters that can
 * also be left open. choicesWith prepares the list, SelectField shows it and reports the chosen
 * value to its owner, which must pass it back as value.
 */
import { useId } from 'react';

export interface Choice {
  value: string;
  label: string;
}

// A picker's entries, with the value a link or an older list chose kept among them when it is not
// (yet) one of them: "همه" first.
export function choicesWith(
  entries: readonly Choice[],
  current: string,
  unknown: (value: string) => string,
): Choice[] {
  // The empty value stands for no restriction, so no entry should use it as its own.
  const choices = [{ value: '', label: 'همه' }, ...entries];
  // With entries a and b and a current value c, the result is all, a, b, c. Without the added
  // entry the select would have no option for its value and could not show what is in force.
  if (current !== '' && !choices.some((choice) => choice.value === current))
    choices.push({ value: current, label: unknown(current) });
  return choices;
}

interface SelectFieldProps {
  label: string;
  value: string;
  choices: readonly Choice[];
  onChange: (value: string) => void;
  error?: string | null;
}

export function SelectField({ label, value, choices, onChange, error }: SelectFieldProps) {
  const id = useId();
  return (
    <div class={`field${error ? ' field--invalid' : ''}`}>
      <label for={id}>{label}</label>
      <select
        id={id}
        value={value}
        onChange={(event) => onChange((event.currentTarget as HTMLSelectElement).value)}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? `${id}-message` : undefined}
      >
        {choices.map((choice) => (
          <option key={choice.value} value={choice.value}>
            {choice.label}
          </option>
        ))}
      </select>
      {error ? (
        <span id={`${id}-message`} class="field__error">
          {error}
        </span>
      ) : null}
    </div>
  );
}
