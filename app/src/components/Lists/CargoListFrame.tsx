import { observer } from 'mobx-react-lite';
import { useRef, type ReactNode } from 'react';
import { useController } from '../../controllers/useController';
import type { CargoElement } from '../../models/CargoModel';
import { useSystemBack } from '../../platform/navigation/useSystemBack';
import { useBreakpoint } from '../../utils/DesignCanvas';
import { VelmoranConstants } from '../../utils/VelmoranConstants';
import { textStyle } from '../../utils/VelmoranThemData';
import { VelmoranDivider } from '../Designs/VelmoranDivider';
import { CircularProgress } from '../Progress/CircularProgress';
import { VelmoranScaffold, type FloatingButton } from '../Scaffold/VelmoranScaffold';
import styles from './CargoListFrame.module.css';
import { CargoCardList } from './CargoCardList';
import { PullToRefresh } from './PullToRefresh';
import { useOnOpening } from '../../platform/navigation/useOnOpening';

export interface FilterRow {
  label: string;
  picker: ReactNode;
}

interface Props {
  title: string;
  filters: readonly FilterRow[];
  // Height share of the list panel against the filter panel's 4.
  listParts: number;
  card: (cargo: CargoElement, index: number) => ReactNode;
  pullToRefresh?: boolean;
  floatingButton: FloatingButton;
}

export const LOADING_CARGOES = 'در حال دریافت بارها';

export const countLine = (count: number) => `تعداد ${count} بار قابل انتخاب`;

// What both cargo lists share: the filters, the count line and the list of offers. Opening the
// screen starts a search with the current choices before its first paint; the back button never
// leaves it.
export const CargoListFrame = observer(function CargoListFrame({
  title,
  filters,
  listParts,
  card,
  pullToRefresh = false,
  floatingButton,
}: Props) {
  const c = useController();
  useOnOpening(() => {
    void c.getAllCargoData();
  });
  useSystemBack('ignore');
  const side = useBreakpoint().start >= 801;
  const cargoes = c.cargo.cargoes ?? [];
  const scroller = useRef<HTMLDivElement>(null);

  const list = c.isCargoLoading ? (
    <div className={styles.loading}>
      <CircularProgress color={VelmoranConstants.secondaryVelmoranColor} label={LOADING_CARGOES} />
    </div>
  ) : (
    <div className={styles.cards}>
      <CargoCardList cargoes={cargoes} card={card} label={title} scroller={scroller} />
    </div>
  );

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
        <section className={`${styles.panel} ${styles.list}`} style={{ flexGrow: listParts }}>
          {pullToRefresh ? (
            <PullToRefresh
              onRefresh={c.getAllCargoData}
              label={LOADING_CARGOES}
              scrollerRef={scroller}
              contentShowsProgress={c.isCargoLoading}
            >
              {list}
            </PullToRefresh>
          ) : (
            <div ref={scroller} className={styles.scrollbar}>
              {list}
            </div>
          )}
        </section>
      </div>
    </VelmoranScaffold>
  );
});
