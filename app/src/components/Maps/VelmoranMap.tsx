import { RotateCw } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import type { ComponentType } from 'react';
import { useEffect } from 'react';
import { DialogTexts } from '../Dialogs/dialogTexts';
import { argb } from '../../utils/color';
import { VelmoranConstants } from '../../utils/VelmoranConstants';
import { textStyle } from '../../utils/VelmoranThemData';
import type { DevicePosition } from '../../utils/VelmoranLocation';
import { LazyChunk } from '../../platform/lazyChunk';
import { importFresh } from '../../platform/moduleRefetch';
import styles from './VelmoranMap.module.css';

export const MapTexts = {
  loading: 'در حال بارگذاری نقشه',
  failed: 'نقشه بارگذاری نشد',
  retry: DialogTexts.retry,
} as const;

export type MapView = ComponentType<{ pinLocation: DevicePosition }>;

// Leaflet and its CSS are fetched the first time a map is shown, not with the first screen;
// through the bundler's loader on every attempt, which also fetches a failed stylesheet again.
export const leafletMapChunk = new LazyChunk<MapView>((attempt) =>
  importFresh(
    () => import('./LeafletMap'),
    (module): MapView | undefined => module.LeafletMap,
    attempt,
  ),
);

interface Props {
  pinLocation: DevicePosition;
}

export const VelmoranMap = observer(function VelmoranMap({ pinLocation }: Props) {
  return <LazyMap pinLocation={pinLocation} chunk={leafletMapChunk} />;
});

// The map box with a given source of the view, so tests can stand in for the network.
export const LazyMap = observer(function LazyMap({
  pinLocation,
  chunk,
}: Props & { chunk: LazyChunk<MapView> }) {
  useEffect(() => chunk.load(), [chunk]);
  const { state } = chunk;

  if (state.status === 'loaded') {
    const View = state.value;
    return (
      <div className={styles.box}>
        <View pinLocation={pinLocation} />
      </div>
    );
  }
  if (state.status === 'failed') {
    return (
      <div className={styles.box}>
        <div className={styles.failed} role="alert">
          <span style={textStyle('bodyMedium')}>{MapTexts.failed}</span>
          <button
            type="button"
            className={styles.retry}
            style={{ ...textStyle('labelSmall'), background: argb(VelmoranConstants.primaryGreenButtons) }}
            onClick={() => chunk.load()}
          >
            <RotateCw className={styles.retryIcon} aria-hidden />
            {MapTexts.retry}
          </button>
        </div>
      </div>
    );
  }
  return (
    <div className={styles.box}>
      <div className={styles.placeholder} role="status" aria-busy="true" aria-label={MapTexts.loading} />
    </div>
  );
});
