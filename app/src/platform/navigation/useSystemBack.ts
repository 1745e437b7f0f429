import { useEffect } from 'react';
import { useRoute } from './RouteContext';
import type { SystemBackHandler } from './types';

// Lets a page ignore the system back action or answer it with its own handler.
export function useSystemBack(handler: SystemBackHandler): void {
  const { navigation, entry } = useRoute();
  useEffect(() => {
    navigation.setSystemBackHandler(entry.key, handler);
    return () => navigation.setSystemBackHandler(entry.key, undefined);
  }, [navigation, entry.key, handler]);
}
