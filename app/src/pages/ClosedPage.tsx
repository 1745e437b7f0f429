import { observer } from 'mobx-react-lite';
import { VelmoranButton } from '../components/Buttons/VelmoranButton';
import { textStyle } from '../utils/VelmoranThemData';
import styles from './ClosedPage.module.css';

export const CLOSED_TEXTS = {
  message: 'ولموران بسته شد',
  reopen: 'ورود دوباره',
} as const;

interface Props {
  // Starts the app again from its first screen.
  onReopen: () => void;
}

// What is left when the browser will not let the app close its own tab.
export const ClosedPage = observer(function ClosedPage({ onReopen }: Props) {
  return (
    <main className={styles.page}>
      <p className={styles.message} style={textStyle('headlineSmall')}>
        {CLOSED_TEXTS.message}
      </p>
      <div className={styles.button}>
        <VelmoranButton title={CLOSED_TEXTS.reopen} onPressed={onReopen} />
      </div>
    </main>
  );
});
