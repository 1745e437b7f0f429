/*
 * Draws a full page that says the app's data could not be opened, with one button that hands the
 * retry to the caller.
 */
import { VelmoranButton } from '../components/Buttons/VelmoranButton';
import { DialogTexts } from '../components/Dialogs/dialogTexts';
import { DesignCanvas } from '../utils/DesignCanvas';
import { textStyle } from '../utils/VelmoranThemData';
import styles from './StartupFailure.module.css';

/**
 * Exported so the wording can be used outside the component; the retry label is shared with the
 * dialogs.
 */
export const STARTUP_FAILURE = {
  title: 'اطلاعات برنامه باز نشد',
  message: 'اگر ولموران در زبانه یا پنجره دیگری باز است آن را ببندید و دوباره تلاش کنید.',
  retry: DialogTexts.retry,
} as const;

// Shown instead of a blank page when the device store cannot be opened at start.
export function StartupFailure({ onRetry }: { onRetry: () => void }) {
  // The page brings its own design canvas and sets direction and language itself.
  return (
    <DesignCanvas minTextAdapt splitScreenMode>
      <main className={styles.page} dir="rtl" lang="fa">
        <h1 style={textStyle('headlineSmall')}>{STARTUP_FAILURE.title}</h1>
        <p style={textStyle('displayMedium')}>{STARTUP_FAILURE.message}</p>
        <VelmoranButton title={STARTUP_FAILURE.retry} onPressed={onRetry} />
      </main>
    </DesignCanvas>
  );
}
