import { observer } from 'mobx-react-lite';
import { useEffect, type ComponentType } from 'react';
import { VelmoranButton } from '../../components/Buttons/VelmoranButton';
import { DialogTexts } from '../../components/Dialogs/dialogTexts';
import { CircularProgress } from '../../components/Progress/CircularProgress';
import type { LazyChunk } from '../lazyChunk';
import { textStyle } from '../../utils/VelmoranThemData';
import styles from './navigation.module.css';

export const LazyPageTexts = {
  loading: 'در حال بارگذاری صفحه',
} as const;

// A screen whose code is fetched the first time it is opened. A fetch that fails on a poor
// network says so, with a retry, instead of leaving an empty page.
export const LazyPage = observer(function LazyPage({ chunk }: { chunk: LazyChunk<ComponentType> }) {
  useEffect(() => chunk.load(), [chunk]);
  const { state } = chunk;
  if (state.status === 'loaded') {
    const Page = state.value;
    return <Page />;
  }
  return (
    <div className={styles.lazyPage}>
      {state.status === 'failed' ? (
        <div className={styles.lazyFailed} role="alert">
          <p style={textStyle('titleMedium')}>{DialogTexts.connectionTitle}</p>
          <VelmoranButton title={DialogTexts.retry} onPressed={() => chunk.load()} />
        </div>
      ) : (
        <CircularProgress label={LazyPageTexts.loading} />
      )}
    </div>
  );
});
