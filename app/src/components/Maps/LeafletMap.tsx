import 'leaflet/dist/leaflet.css';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import type { DevicePosition } from '../../utils/VelmoranLocation';
import styles from './LeafletMap.module.css';
import { PinMap } from './pinMap';
import { configuredTileUrlTemplate } from './tileSettings';

export const MAP_NAME = 'نقشه محل بارگیری';

// Leaflet draws into the div and owns it; the view only hands it over and takes it back on unmount.
export const LeafletMap = observer(function LeafletMap({ pinLocation }: { pinLocation: DevicePosition }) {
  const container = useRef<HTMLDivElement>(null);
  const pinMap = useRef<PinMap | null>(null);
  const firstPin = useRef(pinLocation);
  const { latitude, longitude } = pinLocation;

  useEffect(() => {
    if (!container.current) return;
    const created = new PinMap(container.current, firstPin.current, configuredTileUrlTemplate());
    pinMap.current = created;
    return () => {
      created.remove();
      pinMap.current = null;
    };
  }, []);

  useEffect(() => {
    pinMap.current?.moveTo({ latitude, longitude });
  }, [latitude, longitude]);

  // Tiles and the attribution are laid out left to right whatever the page's direction.
  return <div ref={container} className={styles.map} role="region" aria-label={MAP_NAME} dir="ltr" />;
});
