import { useEffect, useId, useRef, useState } from 'react';
import { Button } from '../../../components/Button';
import type { Pin, SenderPinMap } from './leafletPin';

interface PinMapProps {
  pin: Pin | null;
  // Null: the pin is shown where it is and cannot be moved.
  onMove: ((pin: Pin) => void) | null;
  label: string;
}

// Leaflet is fetched the first time a map is shown, so no other screen carries it.
export function PinMap({ pin, onMove, label }: PinMapProps) {
  const box = useRef<HTMLDivElement>(null);
  const map = useRef<SenderPinMap | null>(null);
  const moved = useRef(onMove);
  moved.current = onMove;
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const movable = onMove !== null;
  const hintId = useId();
  useEffect(() => {
    let live = true;
    setFailed(false);
    import('./leafletPin').then(
      ({ SenderPinMap }) => {
        if (!live || !box.current) return;
        map.current = new SenderPinMap(box.current, pin, movable, (p) => moved.current?.(p), hintId);
      },
      () => live && setFailed(true),
    );
    return () => {
      live = false;
      map.current?.remove();
      map.current = null;
    };
    // The map is made once per mode; later pins are handed to it below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [movable, attempt]);
  const lat = pin?.lat ?? null;
  const long = pin?.long ?? null;
  useEffect(() => {
    map.current?.show(lat === null || long === null ? null : { lat, long });
  }, [lat, long]);
  if (failed)
    return (
      <div class="failure" role="alert">
        <p class="failure__what">نقشه باز نشد.</p>
        <Button onClick={() => setAttempt((n) => n + 1)}>تلاش دوباره</Button>
      </div>
    );
  return (
    <>
      <div ref={box} class="pin-map" role="region" aria-label={label} />
      {movable ? (
        <p id={hintId} class="field__hint pin-map__keys">
          با صفحه‌کلید: روی نقشه Enter پین را در میانهٔ آن می‌گذارد؛ پین را با Tab برگزینید و با کلیدهای جهت
          جابه‌جا کنید (با Shift گام‌ها بلندترند).
        </p>
      ) : null}
    </>
  );
}
