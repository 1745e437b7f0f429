/*
 * Draws status entries as cards in a labelled list, or a labelled spinner alone while the caller's
 * loading flag is set. It fetches nothing and holds no state, so the calling screen decides which
 * entries and which flag it shows.
 */
import { observer } from 'mobx-react-lite';
import { NotificationCard } from '../../components/Cards/NotificationCard';
import { CircularProgress } from '../../components/Progress/CircularProgress';
import type { CargoStatus } from '../../models/CargoStatusModel';
import { NotificationTexts } from './notificationTexts';
import styles from './NotificationLists.module.css';

interface Props {
  // The list's accessible name.
  label: string;
  entries: readonly CargoStatus[];
  isLoading: boolean;
  isCargoList: boolean;
}

// The scrolling cards of a request-outcome or history list, or a spinner while it loads.
export const StatusEntryList = observer(function StatusEntryList({
  label,
  entries,
  isLoading,
  isCargoList,
}: Props) {
  // The flag wins over the entries: a reload takes the old cards away until it ends.
  if (isLoading) {
    return (
      <div className={styles.loading}>
        <CircularProgress label={NotificationTexts.loading} />
      </div>
    );
  }
  // An empty array still gives the labelled list, just without cards.
  return (
    <ul className={styles.cards} aria-label={label}>
      {entries.map((entry, index) => (
        <li key={index}>
          <NotificationCard entry={entry} isCargoList={isCargoList} />
        </li>
      ))}
    </ul>
  );
});
