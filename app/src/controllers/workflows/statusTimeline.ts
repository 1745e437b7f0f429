import type { CargoElement } from '../../models/CargoModel';
import { CargoStepStatus } from '../../models/CargoStatusModel';

export type TimelineState = 'done' | 'current' | 'error';

export interface TimelineStep {
  readonly title: string;
  // The entry's date as sent.
  readonly subtitle: string;
  // Shown only while the step is expanded.
  readonly content: string;
  readonly state: TimelineState;
  readonly isActive: boolean;
}

export const TimelineTexts = {
  unknownTitle: 'نامشخص',
  unknownContent: 'وضعیت نامشخص است',
} as const;

type Content = 'tarabar' | 'receiverAddress' | 'senderAddress';

const S = CargoStepStatus;
// Which fact of the cargo each logged step shows, and whether it is an error step. The
// sender-side steps show the receiver's address; only `way` and `at_receiver_location` show
// the sender's.
const rows = new Map<CargoStepStatus, { content: Content; error: boolean }>([
  ...[
    S.assign_tarabar,
    S.accept_tarabar,
    S.cancel_tarabar,
    S.hall_tarabar,
    S.issuing_assignment,
    S.accept,
    S.navy_accept,
  ].map((s) => [s, { content: 'tarabar' as const, error: false }] as const),
  ...[
    S.to_sender,
    S.at_sender_location,
    S.loading,
    S.loaded,
    S.issuance_bill,
    S.unloading,
    S.unload,
    S.completed,
  ].map((s) => [s, { content: 'receiverAddress' as const, error: false }] as const),
  ...[S.way, S.at_receiver_location].map(
    (s) => [s, { content: 'senderAddress' as const, error: false }] as const,
  ),
  ...[S.cancel, S.navy_reject, S.reject].map(
    (s) => [s, { content: 'receiverAddress' as const, error: true }] as const,
  ),
]);

// The cargo's history as a timeline, newest first: the last entry sent is the first step.
export function statusStepperList(cargo: CargoElement): TimelineStep[] {
  const present = cargo.status;
  return (cargo.logs ?? [])
    .map((entry): TimelineStep => {
      const subtitle = entry.updatedAt ?? '';
      const row = rows.get(entry.status);
      if (!row) {
        return {
          title: TimelineTexts.unknownTitle,
          subtitle,
          content: TimelineTexts.unknownContent,
          state: 'error',
          isActive: false,
        };
      }
      const isPresent = present !== undefined && entry.status === present;
      return {
        title: entry.status.label,
        subtitle,
        content: cargo[row.content] ?? '',
        state: row.error ? 'error' : isPresent ? 'current' : 'done',
        isActive: isPresent,
      };
    })
    .reverse();
}
