import { reaction } from 'mobx';
import { useEffect } from 'react';
import type { DeskLocation, Query } from '../router/location';
import { searchOf } from '../router/location';
import type { FilterDraft } from './FilterDraft';
import type { ListStore } from './ListStore';

// Ties a list screen to its URL: the filters there are read into the draft and the list, at the
// start and at every back step or link; applying the draft writes them there.
export function useUrlList<Key extends string, Row>(
  location: DeskLocation,
  draft: FilterDraft<Key>,
  store: ListStore<Row>,
): { apply: () => void; clear: () => void } {
  useEffect(() => {
    const path = location.path;
    return reaction(
      () => (location.path === path ? location.query : null),
      (query) => {
        if (query === null) return;
        draft.load(query);
        void store.show(query);
      },
      { fireImmediately: true },
    );
  }, [location, draft, store]);
  const write = (query: Query) => {
    // The same filters again: read the list again, as a search button would.
    if (searchOf(query) === searchOf(location.query)) void store.show(query);
    else location.setQuery(query);
  };
  return {
    apply: () => {
      if (draft.validate()) write(draft.query(location.query));
    },
    clear: () => {
      draft.load({});
      write({});
    },
  };
}
