// A cargo's progress steps, by the codes the client reads.
export const Step = {
  assignTarabar: 1,
  acceptTarabar: 2,
  cancelTarabar: 3,
  hallTarabar: 4,
  issuingAssignment: 5,
  toSender: 6,
  atSenderLocation: 7,
  loading: 8,
  loaded: 9,
  issuanceBill: 10,
  way: 11,
  atReceiverLocation: 12,
  unloading: 13,
  unload: 14,
  cancel: 15,
  completed: 16,
  // Request events as they appear in a cargo's log.
  accept: 17,
  navyAccept: 18,
  navyReject: 19,
  reject: 20,
} as const;

// A driver's request for a cargo.
export const RequestStatus = {
  idle: 1,
  accept: 2,
  reject: 3,
  navyAccept: 4,
  navyReject: 5,
} as const;

export const endSteps: readonly number[] = [Step.cancel, Step.completed];

// What the driver may report next, and what it needs: the steps the client's panel offers, no more.
export type StepInput = 'none' | 'tonnage' | 'weight';

export const driverTransitions: ReadonlyMap<number, { to: number; input: StepInput }[]> = new Map([
  [Step.issuingAssignment, [{ to: Step.loaded, input: 'weight' as const }]],
  [Step.toSender, [{ to: Step.atSenderLocation, input: 'none' as const }]],
  [Step.atSenderLocation, [{ to: Step.loading, input: 'tonnage' as const }]],
  [Step.loading, [{ to: Step.loaded, input: 'none' as const }]],
  [Step.loaded, [{ to: Step.completed, input: 'none' as const }]],
  [Step.issuanceBill, [{ to: Step.way, input: 'none' as const }]],
  [Step.way, [{ to: Step.atReceiverLocation, input: 'none' as const }]],
  [Step.atReceiverLocation, [{ to: Step.unloading, input: 'none' as const }]],
  [Step.unloading, [{ to: Step.unload, input: 'none' as const }]],
  [Step.unload, [{ to: Step.completed, input: 'none' as const }]],
]);

export function driverTransition(from: number, to: number): { to: number; input: StepInput } | undefined {
  return driverTransitions.get(from)?.find((t) => t.to === to);
}

// The step codes the operator may name; request events are not steps. Which of them the staff may
// set from which step is the table in staffSteps.ts.
export const operatorSteps: readonly number[] = Array.from({ length: 16 }, (_, i) => i + 1);

// The tonnage field caps at three digits, the weight field (kilograms) at five.
export const maxTonnage = 999;
export const maxWeightKg = 99_999;

// The steps' names in the staff's vocabulary (the API's lists and messages).
export const stepNames: Readonly<Record<number, string>> = {
  [Step.assignTarabar]: 'assign_tarabar',
  [Step.acceptTarabar]: 'accept_tarabar',
  [Step.cancelTarabar]: 'cancel_tarabar',
  [Step.hallTarabar]: 'hall_tarabar',
  [Step.issuingAssignment]: 'issuing_assignment',
  [Step.toSender]: 'to_sender',
  [Step.atSenderLocation]: 'at_sender_location',
  [Step.loading]: 'loading',
  [Step.loaded]: 'loaded',
  [Step.issuanceBill]: 'issuance_bill',
  [Step.way]: 'way',
  [Step.atReceiverLocation]: 'at_receiver_location',
  [Step.unloading]: 'unloading',
  [Step.unload]: 'unload',
  [Step.cancel]: 'cancel',
  [Step.completed]: 'completed',
};
