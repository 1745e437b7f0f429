/*
 * Draws a labelled text, password or multiline field from one set of shared attributes, with an
 * optional hint and error tied to it by ids. The value belongs to the caller: typing goes out
 * through onInput and shows again once it returns as value.
 */
import { useId } from 'react';

interface TextFieldProps {
  label: string;
  value: string;
  onInput: (value: string) => void;
  error?: string | null;
  hint?: string;
  type?: 'text' | 'password';
  // Logins, passwords, codes and numbers are typed left to right.
  dir?: 'ltr' | 'rtl' | 'auto';
  autoComplete?: string;
  /**
   * Reaches the plain text input only; password and multiline fields ignore it.
   */
  inputMode?: 'text' | 'numeric' | 'tel';
  placeholder?: string;
  required?: boolean;
  /**
   * Wins over type: a field given both multiline and password is drawn as a textarea, with its
   * text visible.
   */
  multiline?: boolean;
  maxLength?: number;
  // The field a screen or dialog opens on.
  autoFocus?: boolean;
}

// A labelled input whose message stands beside it and is read with it.
export function TextField(props: TextFieldProps) {
  const id = useId();
  const messageId = `${id}-message`;
  const hintId = `${id}-hint`;
  // The error is named before the hint, so it is read first. With neither, the joined text is
  // empty and the attribute is left out below.
  const described = [props.error ? messageId : null, props.hint ? hintId : null].filter(Boolean).join(' ');
  const common = {
    id,
    value: props.value,
    // The cast names an input, but a textarea comes through here too; only value is read, which
    // both have.
    onInput: (event: Event) => props.onInput((event.currentTarget as HTMLInputElement).value),
    dir: props.dir,
    placeholder: props.placeholder,
    required: props.required,
    maxLength: props.maxLength,
    autoFocus: props.autoFocus,
    'aria-invalid': props.error ? true : undefined,
    'aria-describedby': described || undefined,
  };
  return (
    <div class={`field${props.error ? ' field--invalid' : ''}`}>
      <label for={id}>{props.label}</label>
      {props.multiline ? (
        <textarea {...common} rows={4} />
      ) : props.type === 'password' ? (
        <input {...common} type="password" autoComplete={props.autoComplete} />
      ) : (
        <input {...common} type="text" autoComplete={props.autoComplete} inputMode={props.inputMode} />
      )}
      {props.hint ? (
        <span id={hintId} class="field__hint">
          {props.hint}
        </span>
      ) : null}
      {props.error ? (
        <span id={messageId} class="field__error">
          {props.error}
        </span>
      ) : null}
    </div>
  );
}
