/*
 * Draws a cargo list screen from the controller's state and the answers kept per list. At each
 * draw chooseListView weighs both, and its result decides between the progress circle and the
 * cards, and whether the line with the time of arrival appears. Coming back online, pulling down
 * and pressing retry all run the same controller search. One scroller ref is shared by whichever
 * element scrolls and by CargoCardList, which measures its window against it.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import { keptAnswers } from '../../controllers/keptAnswers';
import { useController } from '../../controllers/useController';
import { closeCargoList } from '../../controllers/workflows/cargoLists';
import { chooseListView, currentChoices } from '../../controllers/workflows/listView';
import type { CargoElement } from '../../models/CargoModel';
import type { KeptListName } from '../../storage/keptAnswerRecord';
import { useSystemBack } from '../../platform/navigation/useSystemBack';
import { useBreakpoint } from '../../utils/DesignCanvas';
import { VelmoranConstants } from '../../utils/VelmoranConstants';
import { textStyle } from '../../utils/VelmoranThemData';
import { VelmoranDivider } from '../Designs/VelmoranDivider';
import { CircularProgress } from '../Progress/CircularProgress';
import { VelmoranScaffold, type FloatingButton } from '../Scaffold/VelmoranScaffold';
import styles from './CargoListFrame.module.css';
import { KeptAnswerLine } from './KeptAnswerLine';
import { CargoCardList } from './CargoCardList';
import { PullToRefresh } from './PullToRefresh';
import { useOnOpening } from '../../platform/navigation/useOnOpening';

/**
 * The label is also the row's React key, so labels must differ within one list.
 */
export interface FilterRow {
  label: string;
  picker: ReactNode;
}

interface Props {
  // Which list this is: each keeps its own last answer.
  list: KeptListName;
  title: string;
  filters: readonly FilterRow[];
  // Height share of the list panel against the filter panel's 4.
  listParts: number;
  /**
   * Best kept the same function between draws: each card is memoized on it, so a new function
   * redraws every card shown.
   */
  card: (cargo: CargoElement, index: number) => ReactNode;
  pullToRefresh?: boolean;
  floatingButton: FloatingButton;
}

export const LOADING_CARGOES = 'در حال دریافت بارها';

export const countLine = (count: number) => `تعداد ${count} بار قابل انتخاب`;

// Searches again whenever the browser is back online, for as long as the list is open.
function useSearchWhenOnline(search: () => Promise<void>): void {
  // The listener is one function object, added and removed by the same reference. If search
  // changes, the old listener goes before the new one is added, so one event never starts two
  // searches from here.
  useEffect(() => {
    const again = () => void search();
    window.addEventListener('online', again);
    return () => window.removeEventListener('online', again);
  }, [search]);
}

// What both cargo lists share: the filters, the count line and the list of offers. Opening the
// screen starts a search with the current choices before its first paint; the back button never
// leaves it.
export const CargoListFrame = observer(function CargoListFrame({
  list: listName,
  title,
  filters,
  listParts,
  card,
  pullToRefresh = false,
  floatingButton,
}: Props) {
  // Read inside an observer, so changes to the observable state used below draw the screen again.
  const c = useController();
  // The braces and void drop the promise: opening does not wait for the search, whose progress
  // shows through the controller's state.
  useOnOpening(() => {
    void c.openCargoList(listName);
  });
  // An effect with nothing but a cleanup: the list is closed when the screen goes away, or under
  // its old name if listName changes.
  useEffect(() => () => closeCargoList(listName), [listName]);
  // The function is handed over detached from c, here and to the retry and pull handlers, so it
  // has to work without being called as c's method.
  useSearchWhenOnline(c.getAllCargoData);
  useSystemBack('ignore');
  // From a breakpoint starting at 801 the filters stand in a row; below that they are stacked.
  const side = useBreakpoint().start >= 801;
  // No answer yet counts as an empty list, so the count line can read its length.
  const liveCargoes = c.cargo.cargoes ?? [];
  // The kept answer and both flags are looked up under this list's own name, so the other list's
  // state does not affect the choice. Comparing with true turns a missing flag into false.
  const view = chooseListView({
    loading: c.isCargoLoading,
    liveCargoes,
    kept: keptAnswers.lists[listName],
    choices: currentChoices(c),
    offline: keptAnswers.offline[listName] === true,
    drawKept: keptAnswers.drawKept[listName] === true,
  });
  // The count line and the cards both use this one array, so the number cannot disagree with what
  // is listed. While the progress circle shows, the count is that of the live offers, 0 when there
  // are none.
  const cargoes = view.kind === 'cards' ? view.cargoes : liveCargoes;
  // Null until the scrolling element is mounted. CargoCardList receives the ref itself, not its
  // current value, and can therefore read the element later.
  const scroller = useRef<HTMLDivElement>(null);

  // Built once and placed in either scrolling wrapper below, so both variants show the same
  // content.
  const list =
    view.kind === 'progress' ? (
      <div className={styles.loading}>
        <CircularProgress color={VelmoranConstants.secondaryVelmoranColor} label={LOADING_CARGOES} />
      </div>
    ) : (
      <div className={styles.cards}>
        <CargoCardList cargoes={cargoes} card={card} label={title} scroller={scroller} />
      </div>
    );

  // The two panels share the spare height by flexGrow: a listParts of 12 would give the filters 4
  // parts of 16, a quarter. The arrival line is drawn only for cards with a receivedAt, tested
  // against undefined so that a time of 0 still counts. PullToRefresh is told when the list
  // already shows progress, and gets the scroller through scrollerRef; without it, a plain div
  // takes the same ref.
  return (
    <VelmoranScaffold title={title} floatingButton={floatingButton}>
      <div className={styles.body}>
        <section className={`${styles.panel} ${styles.filters}`} style={{ flexGrow: 4 }}>
          <div className={side ? styles.filterRow : styles.filterColumn}>
            {filters.map((filter) => (
              <div key={filter.label} className={styles.filter}>
                <span className={styles.filterLabel} style={textStyle('titleSmall', { color: 0xff000000 })}>
                  {filter.label}
                </span>
                <div className={styles.filterPicker}>{filter.picker}</div>
              </div>
            ))}
          </div>
        </section>
        <VelmoranDivider title={countLine(cargoes.length)} />
        {/* The line sits inside the list's panel: beside the panels it would take height from the
            filters, which would move as it comes and goes. */}
        <section className={`${styles.panel} ${styles.list}`} style={{ flexGrow: listParts }}>
          {view.kind === 'cards' && view.receivedAt !== undefined && (
            <KeptAnswerLine
              receivedAt={view.receivedAt}
              outOfDate={view.outOfDate}
              retry={c.getAllCargoData}
              retrying={c.isCargoLoading}
            />
          )}
          <div className={styles.listBody}>
            {pullToRefresh ? (
              <PullToRefresh
                onRefresh={c.getAllCargoData}
                label={LOADING_CARGOES}
                scrollerRef={scroller}
                contentShowsProgress={view.kind === 'progress'}
              >
                {list}
              </PullToRefresh>
            ) : (
              <div ref={scroller} className={styles.scrollbar}>
                {list}
              </div>
            )}
          </div>
        </section>
      </div>
    </VelmoranScaffold>
  );
});
