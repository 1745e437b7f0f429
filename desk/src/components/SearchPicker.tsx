import { useId } from 'react';

interface SearchPickerProps {
  label: string;
  value: string;
  // The entries' labels, which the browser's list filters as one types.
  options: readonly string[];
  onInput: (value: string) => void;
  error?: string | null;
  hint?: string;
  required?: boolean;
}

// A text field that suggests the catalogue's entries as one types (a list of 1,250 cities is found
// faster by its first letters than scrolled); the form reads the entry the text names.
export function SearchPicker(props: SearchPickerProps) {
  const id = useId();
  const listId = `${id}-list`;
  const described = [props.error ? `${id}-message` : null, props.hint ? `${id}-hint` : null]
    .filter(Boolean)
    .join(' ');
  return (
    <div class={`field${props.error ? ' field--invalid' : ''}`}>
      <label for={id}>{props.label}</label>
      <input
        id={id}
        type="text"
        list={listId}
        autoComplete="off"
        value={props.value}
        required={props.required}
        onInput={(event) => props.onInput((event.currentTarget as HTMLInputElement).value)}
        aria-invalid={props.error ? true : undefined}
        aria-describedby={described || undefined}
      />
      <datalist id={listId}>
        {props.options.map((option) => (
          <option key={option} value={option} />
        ))}
      </datalist>
      {props.hint ? (
        <span id={`${id}-hint`} class="field__hint">
          {props.hint}
        </span>
      ) : null}
      {props.error ? (
        <span id={`${id}-message`} class="field__error">
          {props.error}
        </span>
      ) : null}
    </div>
  );
}
