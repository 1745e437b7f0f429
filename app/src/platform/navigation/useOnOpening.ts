import { useLayoutEffect, useRef } from 'react';

// Runs once each time a screen opens, before its first paint: what the screen loads on the way
// in. Redraws, and a development double mount, do not run it again.
export function useOnOpening(open: () => void): void {
  const opened = useRef(false);
  useLayoutEffect(() => {
    if (opened.current) return;
    opened.current = true;
    open();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per opening, with the first draw's values
  }, []);
}
