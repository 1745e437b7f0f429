import { Search, X } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useRef, type CSSProperties, type KeyboardEvent, type PointerEvent } from 'react';
import type { PickerItem } from '../../models/PickerItem';
import { overlayTitleId, useRoute } from '../../platform/navigation/RouteContext';
import { textStyle } from '../../utils/VelmoranThemData';
import { MAX_SHARE, MIN_SHARE, draggedShare, type PickerSheetState } from './PickerSheetState';
import styles from './PickerSheet.module.css';

export interface PickerSheetOptions {
  title: string;
  // In design units; the title is bold.
  titleSize: number;
  // Would label the button that hands over several ticked entries; only a multiple-selection
  // sheet shows it, and no picker asks for one.
  submitLabel: string;
  multiple?: false;
  searchHint: string;
  showSearch: boolean;
  items: readonly PickerItem[];
  // Receives a list holding the one entry tapped. Not called when the sheet closes otherwise.
  onSelected: (selected: PickerItem[]) => void;
}

// A step of the keyboard on the size handle.
const KEY_STEP = 0.05;

interface Props {
  options: PickerSheetOptions;
  state: PickerSheetState;
}

// A bottom sheet listing the entries, optionally searched by name; a tap on one chooses it.
export const PickerSheet = observer(function PickerSheet({ options, state }: Props) {
  const { navigation, entry } = useRoute();
  const titleId = overlayTitleId(entry);

  const choose = (item: PickerItem) => {
    options.onSelected([item]);
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // Only this sheet: whatever the handler opened above it stays.
    navigation.close(entry);
  };

  return (
    <div className={styles.sheet} style={{ '--sheet-share': state.share } as CSSProperties}>
      <SizeHandle state={state} />
      <h2
        id={titleId}
        className={styles.title}
        style={textStyle('titleMedium', { fontSize: options.titleSize, fontWeight: 700 })}
      >
        {options.title}
      </h2>
      {options.showSearch && <SearchField state={state} hint={options.searchHint} />}
      <ul className={styles.list}>
        {state.visibleItems.map((item, index) => (
          <li key={index}>
            <button
              type="button"
              className={styles.entry}
              style={textStyle('bodyMedium')}
              onClick={() => choose(item)}
            >
              {item.name}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
});

const SearchField = observer(function SearchField({
  state,
  hint,
}: {
  state: PickerSheetState;
  hint: string;
}) {
  return (
    <div className={styles.search}>
      <Search aria-hidden className={styles.searchIcon} />
      <input
        className={styles.searchInput}
        style={textStyle('bodyMedium')}
        type="text"
        role="searchbox"
        enterkeyhint="search"
        autoComplete="off"
        aria-label="جستجو"
        placeholder={hint}
        value={state.query.text}
        onChange={(event) => state.query.setText(event.currentTarget.value)}
      />
      <button
        type="button"
        className={styles.cancel}
        aria-label="پاک کردن جستجو"
        onClick={() => state.query.clear()}
      >
        <X aria-hidden />
      </button>
    </div>
  );
});

// The grip at the top: dragged with a finger or mouse, or moved with the arrow keys.
const SizeHandle = observer(function SizeHandle({ state }: { state: PickerSheetState }) {
  const drag = useRef<{ pointerId: number; startY: number; startShare: number } | null>(null);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    drag.current = { pointerId: event.pointerId, startY: event.clientY, startShare: state.share };
    const handle = event.currentTarget;
    // Keeps the moves coming while the pointer leaves the thin handle.
    if ('setPointerCapture' in handle) handle.setPointerCapture(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    if (!start || start.pointerId !== event.pointerId) return;
    state.resize(draggedShare(start.startShare, start.startY, event.clientY, window.innerHeight));
  };
  const endDrag = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId === event.pointerId) drag.current = null;
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const next = keyedShare(event.key, state.share);
    if (next === undefined) return;
    event.preventDefault();
    state.resize(next);
  };

  return (
    <div
      className={styles.handle}
      role="slider"
      tabIndex={0}
      aria-label="اندازه فهرست"
      aria-orientation="vertical"
      aria-valuemin={Math.round(MIN_SHARE * 100)}
      aria-valuemax={Math.round(MAX_SHARE * 100)}
      aria-valuenow={Math.round(state.share * 100)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      onKeyDown={onKeyDown}
    >
      <span className={styles.grip} />
    </div>
  );
});

function keyedShare(key: string, share: number): number | undefined {
  switch (key) {
    case 'ArrowUp':
    case 'ArrowRight':
      return share + KEY_STEP;
    case 'ArrowDown':
    case 'ArrowLeft':
      return share - KEY_STEP;
    case 'Home':
      return MIN_SHARE;
    case 'End':
      return MAX_SHARE;
    default:
      return undefined;
  }
}
