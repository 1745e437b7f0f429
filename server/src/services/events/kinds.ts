// The events the staff's console is told of. Objects name what changed by id; payloads carry a few
// fields the staff API already shows, never a secret or a phone number.
export interface StaffEventShapes {
  // A driver asked for an offer.
  request_new: { object: { request_id: number; cargo_id: number; driver_id: number }; payload: object };
  // The staff accepted a request; the driver has yet to confirm.
  request_accepted: { object: { request_id: number; cargo_id: number; driver_id: number }; payload: object };
  // The staff turned a waiting request down.
  request_rejected: { object: { request_id: number; cargo_id: number; driver_id: number }; payload: object };
  // The staff took back an acceptance the driver had not confirmed.
  request_withdrawn: { object: { request_id: number; cargo_id: number; driver_id: number }; payload: object };
  // The driver confirmed an accepted cargo: it is theirs.
  request_confirmed: { object: { cargo_id: number; driver_id: number }; payload: object };
  // The driver turned an accepted cargo down: it is back on the market.
  request_refused: { object: { cargo_id: number; driver_id: number }; payload: object };
  // A cargo's step moved, by its driver or by the staff.
  step_changed: {
    object: { cargo_id: number; driver_id: number | null };
    payload: { step: number; by: 'driver' | 'staff' };
  };
  // A driver asked for a payout (a repeat of the same request is not a new one).
  payout_requested: { object: { driver_id: number }; payload: { amount: number; wallet_amount: number } };
  // The staff sent a driver a message.
  message_sent: { object: { message_id: number; driver_id: number }; payload: { title: string } };
}

export type StaffEventKind = keyof StaffEventShapes;

export const staffEventKinds = [
  'request_new',
  'request_accepted',
  'request_rejected',
  'request_withdrawn',
  'request_confirmed',
  'request_refused',
  'step_changed',
  'payout_requested',
  'message_sent',
] as const satisfies readonly StaffEventKind[];

// An event as published: what happened, to what.
export type NewStaffEvent = {
  [K in StaffEventKind]: { kind: K } & StaffEventShapes[K];
}[StaffEventKind];

// An event as stored and streamed: with its id (increasing in commit order) and time.
export type StaffEvent = NewStaffEvent & { id: number; at: number };
