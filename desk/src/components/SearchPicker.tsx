import { useEffect, useId, useMemo, useRef, useState } from 'react';
import { pickerMatches } from './pickerMatches';

interface SearchPickerProps {
  label: string;
  value: string;
  // The entries' labels, filtered as one types.
  options: readonly string[];
  onInput: (value: string) => void;
  error?: string | null;
  hint?: string;
  required?: boolean;
}

// Enough to choose from; typing more narrows the rest.
const shownAtMost = 50;

// A text field that suggests the catalogue's entries as one types (a list of 1,250 cities is found
// faster by its first letters than scrolled); the form reads the entry the text names. The list is
// the page's own rather than the browser's, so the arrows and Enter choose from it everywhere; only
// the focused picker's is open, and its name leaves the field's label to the field alone.
export function SearchPicker(props: SearchPickerProps) {
  const id = useId();
  const listId = `${id}-list`;
  const optionId = (i: number) => `${id}-option-${i}`;
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(-1);
  const list = useRef<HTMLUListElement>(null);
  const matches = useMemo(
    () => pickerMatches(props.options, props.value, shownAtMost),
    [props.options, props.value],
  );
  const expanded = open && matches.length > 0;
  useEffect(() => {
    // Not every DOM draws (the unit tests' has no scrolling).
    if (active >= 0) list.current?.children[active]?.scrollIntoView?.({ block: 'nearest' });
  }, [active]);
  const choose = (option: string) => {
    props.onInput(option);
    setOpen(false);
    setActive(-1);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      if (!expanded) {
        setOpen(true);
        setActive(event.key === 'ArrowDown' ? 0 : matches.length - 1);
        return;
      }
      const step = event.key === 'ArrowDown' ? 1 : -1;
      setActive((i) => (i + step + matches.length) % matches.length);
    } else if (event.key === 'Enter' && expanded && matches[active] !== undefined) {
      // Chooses the entry rather than sending the form.
      event.preventDefault();
      choose(matches[active]);
    } else if (event.key === 'Escape' && expanded) {
      // Closes the list only, not a dialog around it.
      event.preventDefault();
      event.stopPropagation();
      setOpen(false);
      setActive(-1);
    }
  };
  const described = [props.error ? `${id}-message` : null, props.hint ? `${id}-hint` : null]
    .filter(Boolean)
    .join(' ');
  return (
    <div class={`field${props.error ? ' field--invalid' : ''}`}>
      <label for={id}>{props.label}</label>
      <div class="picker__box">
        <input
          id={id}
          type="text"
          role="combobox"
          aria-autocomplete="list"
          aria-expanded={expanded}
          aria-controls={listId}
          aria-activedescendant={expanded && active >= 0 ? optionId(active) : undefined}
          autoComplete="off"
          value={props.value}
          required={props.required}
          onInput={(event) => {
            const typed = (event.currentTarget as HTMLInputElement).value;
            props.onInput(typed);
            // Text that already names an entry (pasted, or filled in whole) needs no list over the form.
            setOpen(!props.options.includes(typed));
            setActive(-1);
          }}
          onKeyDown={onKeyDown}
          onBlur={() => {
            setOpen(false);
            setActive(-1);
          }}
          aria-invalid={props.error ? true : undefined}
          aria-describedby={described || undefined}
        />
        <ul
          ref={list}
          id={listId}
          role="listbox"
          aria-label="پیشنهادها"
          class="picker__list"
          hidden={!expanded}
        >
          {expanded
            ? matches.map((option, i) => (
                <li
                  key={option}
                  id={optionId(i)}
                  role="option"
                  aria-selected={i === active}
                  class="picker__option"
                  // Keeps the focus in the field, which would otherwise close the list first.
                  onMouseDown={(event) => event.preventDefault()}
                  onClick={() => choose(option)}
                >
                  {option}
                </li>
              ))
            : null}
        </ul>
      </div>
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
