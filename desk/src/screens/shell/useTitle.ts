/*
 * Sets the document title from a screen's name whenever that changes.
 */
import { useEffect } from 'react';

export function useTitle(title: string): void {
  useEffect(() => {
    document.title = `${title} | میز کار ولموران`;
  }, [title]);
}
