/*
 * Turns the navigation stack into layers on screen, in stack order, with the notice outlet after
 * them. The host works out from the positions of the topmost page and the topmost overlay which
 * layers are hidden and which are merely inert. Each layer builds its entry's content inside a
 * route context; pages get a plain container, other kinds a barrier and a focus-trapping dialog
 * panel.
 */
import { observer } from 'mobx-react-lite';
import { useMemo, useRef, type ReactNode } from 'react';
import { useFocusTrap } from './focusTrap';
import { NoticeOutlet } from './NoticeOutlet';
import type { NavigationStack, RouteEntry } from './NavigationStack';
import { overlayTitleId, RouteContext } from './RouteContext';
import styles from './navigation.module.css';

interface Props {
  navigation: NavigationStack;
  // Wraps every page (the responsive breakpoints).
  pageWrapper?: (page: ReactNode) => ReactNode;
}

// Draws the stack: every entry stays mounted so a page keeps its state under the one above it;
// pages covered by another page are hidden, pages under a dialog or sheet stay visible.
export const NavigationHost = observer(function NavigationHost({ navigation, pageWrapper }: Props) {
  const entries = navigation.entries;
  // For the stack page, page, dialog the two indexes are 1 and 2: the first page is hidden, and
  // both pages are inert under the dialog. Without an overlay the second index is -1, so no layer
  // counts as being under one.
  const topPageIndex = findLastIndex(entries, (entry) => entry.kind === 'page');
  // An open overlay is modal: everything under the topmost one is out of reach until it closes.
  const topOverlayIndex = findLastIndex(entries, (entry) => entry.kind !== 'page');
  return (
    <div className={styles.host}>
      {entries.map((entry, index) => (
        <RouteLayer
          key={entry.key}
          navigation={navigation}
          entry={entry}
          covered={entry.kind === 'page' && index < topPageIndex}
          underOverlay={index < topOverlayIndex}
          pageWrapper={pageWrapper}
        />
      ))}
      <NoticeOutlet queue={navigation.notices} />
    </div>
  );
});

interface LayerProps {
  navigation: NavigationStack;
  entry: RouteEntry;
  covered: boolean;
  underOverlay: boolean;
  pageWrapper: ((page: ReactNode) => ReactNode) | undefined;
}

function RouteLayer({ navigation, entry, covered, underOverlay, pageWrapper }: LayerProps) {
  // Memoised so the context value keeps its identity between renders; a new object each time would
  // re-render every consumer.
  const route = useMemo(() => ({ navigation, entry }), [navigation, entry]);
  const content = <RouteContext.Provider value={route}>{entry.build()}</RouteContext.Provider>;
  if (entry.kind === 'page') {
    return (
      <div
        className={`${styles.page} ${pageTransitions[entry.transition]}`}
        hidden={covered}
        inert={covered || underOverlay}
        data-route={entry.name ?? ''}
      >
        {pageWrapper ? pageWrapper(content) : content}
      </div>
    );
  }
  // A pop takes the top entry, whichever it is, so the barrier acts only while its own entry is on
  // top. Otherwise a click here could close a different layer.
  const onBarrier = () => {
    if (entry.barrierDismissible && navigation.top === entry) navigation.pop();
  };
  const look = overlayLooks[entry.kind];
  return (
    <div className={`${styles.overlay} ${look.overlay}`} inert={underOverlay}>
      <div className={styles.barrier} onClick={onBarrier} aria-hidden="true" />
      <OverlayPanel entry={entry} className={look.panel}>
        {content}
      </OverlayPanel>
    </div>
  );
}

function OverlayPanel({
  entry,
  className,
  children,
}: {
  entry: RouteEntry;
  className: string;
  children: ReactNode;
}) {
  // The entry's label names the dialog when there is one; without it the name comes from the
  // element carrying the entry's title id. The negative tab index lets scripts focus the panel
  // while keeping it out of the Tab order.
  const panel = useRef<HTMLDivElement>(null);
  const onKeyDown = useFocusTrap(panel);
  return (
    <div
      ref={panel}
      className={className}
      role="dialog"
      aria-modal="true"
      aria-label={entry.label}
      aria-labelledby={entry.label === undefined ? overlayTitleId(entry) : undefined}
      tabIndex={-1}
      onKeyDown={onKeyDown}
    >
      {children}
    </div>
  );
}

/**
 * A missing class falls back to the empty text, so the word "undefined" never ends up in the class
 * attribute.
 */
const pageTransitions: Record<RouteEntry['transition'], string> = {
  fade: styles.fadeUpwards ?? '',
  fadeIn: styles.fadeIn ?? '',
  none: '',
};

/**
 * The page row completes the record over all kinds; page layers return before this table is read.
 */
const overlayLooks: Record<RouteEntry['kind'], { overlay: string; panel: string }> = {
  page: { overlay: '', panel: '' },
  dialog: { overlay: '', panel: styles.dialog ?? '' },
  sheet: { overlay: styles.sheetOverlay ?? '', panel: styles.sheet ?? '' },
  drawer: { overlay: styles.drawerOverlay ?? '', panel: styles.drawer ?? '' },
};

function findLastIndex<T>(items: readonly T[], test: (item: T) => boolean): number {
  for (let i = items.length - 1; i >= 0; i--) if (test(items[i] as T)) return i;
  return -1;
}
