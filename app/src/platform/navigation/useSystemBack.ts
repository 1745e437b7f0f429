import { useLayoutEffect } from 'react';
import { useRoute } from './RouteContext';
import type { SystemBackHandler } from './types';

// Lets a page ignore the system back action or answer it with its own handler. Set before the
// page is painted: a back press in the frame after it shows must already meet the handler.
export function useSystemBack(handler: SystemBackHandler): void {
  const { navigation, entry } = useRoute();
  useLayoutEffect(() => {
    navigation.setSystemBackHandler(entry.key, handler);
    return () => navigation.setSystemBackHandler(entry.key, undefined);
  }, [navigation, entry.key, handler]);
}
