import type { RecordAdapter } from '../storage/records';
import { citesAdapter } from './CitesModelAdapter';
import { userAdapter, userModelAdapter } from './UserModelAdapters';

// The record types the device store knows, under their registered numbers 1, 2 and 3.
export const storedRecordAdapters: readonly RecordAdapter<object>[] = [
  userModelAdapter as RecordAdapter<object>,
  userAdapter as RecordAdapter<object>,
  citesAdapter as RecordAdapter<object>,
];
