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

interface Props<P> {
  chunk: LazyChunk<ComponentType<P>>;
  props: P;
}

// A screen whose code is fetched the first time it is opened. A fetch that fails on a poor
// network says so, with a retry, instead of leaving an empty page.
function LazyPageView<P extends object>({ chunk, props }: Props<P>) {
  useEffect(() => chunk.load(), [chunk]);
  const { state } = chunk;
  if (state.status === 'loaded') {
    const Page = state.value;
    return <Page {...props} />;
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
}

export const LazyPage = observer(LazyPageView) as <P extends object>(
  props: Props<P>,
) => ReturnType<typeof LazyPageView>;
