import type { Generated } from 'kysely';

// Times are epoch milliseconds; flags are 0 or 1, so the same rows read alike on SQLite and PostgreSQL.

export interface DriverTable {
  id: Generated<number>;
  mobile: string;
  smart_number: string;
  national_code: string | null;
  name: string | null;
  family: string | null;
  vehicle_type_id: number | null;
  vehicle_gari_id: number | null;
  // The code the driver hands out; unique.
  invitation_code: string;
  // The driver whose code this driver gave, if any.
  referrer_id: number | null;
  wallet_amount: number;
  created_at: number;
  // When the staff blocked the driver (no sign-in, no session); null: not blocked.
  blocked_at: number | null;
}

export interface AccessTokenTable {
  id: Generated<number>;
  driver_id: number;
  token_hash: string;
  expires_at: number;
  created_at: number;
}

export interface SignInCodeTable {
  id: Generated<number>;
  mobile: string;
  smart_number: string;
  code_hash: string;
  expires_at: number;
  attempts: number;
  used: number;
  created_at: number;
}

// The catalogue: `active` 0 takes an entry out of new offers and the drivers' pickers (offers that
// name it keep it); `priority` is the staff's order, lowest first.
export interface RegionTable {
  id: Generated<number>;
  title: string;
  active: Generated<number>;
  priority: Generated<number>;
}

export interface CityTable {
  id: Generated<number>;
  region_id: number;
  title: string;
  active: Generated<number>;
  priority: Generated<number>;
}

export interface TarabarTable {
  id: Generated<number>;
  name: string;
  active: Generated<number>;
  priority: Generated<number>;
}

export interface VehicleTypeTable {
  id: Generated<number>;
  title: string;
  usage: string | null;
  active: Generated<number>;
  priority: number;
}

export interface TonnageTable {
  id: Generated<number>;
  vehicle_type_id: number;
  title: string;
  min_amount: number | null;
  max_amount: number | null;
  active: Generated<number>;
  priority: number;
}

export interface CargoTable {
  id: Generated<number>;
  title: string;
  sender: string | null;
  sender_lat: number | null;
  sender_long: number | null;
  sender_address: string | null;
  receiver: string | null;
  receiver_lat: number | null;
  receiver_long: number | null;
  receiver_address: string | null;
  owner: string | null;
  tarabar_id: number;
  city_id: number;
  des_id: number;
  vehicle_type_id: number | null;
  price: number | null;
  description: string | null;
  tel1: string | null;
  tel2: string | null;
  tel3: string | null;
  tel4: string | null;
  tel1_text: string | null;
  tel2_text: string | null;
  tel3_text: string | null;
  tel4_text: string | null;
  // 1 while drivers may request it.
  open: number;
  // 1 once the staff took the offer off the market (close, cancel): a refusal of an acceptance
  // then leaves it closed. The reservation an acceptance makes leaves it 0.
  closed_by_staff: Generated<number>;
  step: number;
  driver_id: number | null;
  second_driver_national_code: string | null;
  loaded_tonnage: number | null;
  loaded_weight: number | null;
  assignment_url: string | null;
  bill_url: string | null;
  created_at: number;
}

export interface CargoLogTable {
  id: Generated<number>;
  cargo_id: number;
  step: number;
  created_at: number;
}

export interface CargoRequestTable {
  id: Generated<number>;
  cargo_id: number;
  driver_id: number;
  national_code: string;
  status: number;
  created_at: number;
  updated_at: number;
}

export interface TurnTable {
  id: Generated<number>;
  driver_id: number;
  city_id: number;
  turn: number;
  created_at: number;
}

export interface TurnCounterTable {
  city_id: number;
  last: number;
}

export interface CallLogTable {
  id: Generated<number>;
  driver_id: number;
  cargo_id: number;
  tel: string;
  created_at: number;
  // The phone's name for the call; null for reports of apps that send none.
  call_id: string | null;
  // When the call was made (ms); the time of receipt when the phone did not say, as for the rows
  // older than the column. The column admits null, no row holds it.
  called_at: number | null;
}

export interface PayoutTable {
  id: Generated<number>;
  driver_id: number;
  mobile: string;
  amount: number;
  request_date: string;
  // Amount and request date: the same payout asked for again. Null on rows older than the key.
  request_key: string | null;
  created_at: number;
  status: Generated<PayoutStatus>;
  // Set once, when finance settles (bank_reference) or refuses (refusal_reason) the payout.
  bank_reference: string | null;
  refusal_reason: string | null;
  decided_staff_id: number | null;
  decided_by: string | null;
  decided_at: number | null;
}

export type PayoutStatus = 'pending' | 'settled' | 'refused';

export type WalletEntryKind = 'opening' | 'credit' | 'reservation' | 'settlement' | 'refusal';

// A wallet's ledger: its rows sum to drivers.wallet_amount.
export interface WalletEntryTable {
  id: Generated<number>;
  driver_id: number;
  amount: number;
  kind: WalletEntryKind;
  payout_id: number | null;
  // The staff account, once accounts exist; `done_by` names who acted until then (the driver,
  // the operator key, the CLI).
  staff_id: number | null;
  done_by: string;
  reason: string | null;
  balance_after: number;
  created_at: number;
}

export interface MessageTable {
  id: Generated<number>;
  driver_id: number;
  title: string;
  text: string;
  created_at: number;
}

export interface AppVersionTable {
  id: Generated<number>;
  code: number;
  name: string | null;
  download_link: string | null;
  is_force: number;
  description: string | null;
  message: string | null;
  created_at: number;
  // Set when the staff took the version back; the version check ignores it from then on.
  withdrawn_at: number | null;
}

// One limit's hits for one key (a mobile, an address) in one fixed window.
export interface RateCounterTable {
  bucket: string;
  subject: string;
  window_start: number;
  hits: number;
}

export type StaffRole = 'admin' | 'dispatcher' | 'finance' | 'viewer';

export interface StaffTable {
  id: Generated<number>;
  login: string;
  name: string;
  role: StaffRole;
  password_hash: string;
  active: number;
  created_at: number;
}

// The cookie holds the session's id; the table keeps its digest.
export interface StaffSessionTable {
  id: Generated<number>;
  staff_id: number;
  session_hash: string;
  csrf_token: string;
  expires_at: number;
  last_seen_at: number;
}

export interface StaffTokenTable {
  id: Generated<number>;
  staff_id: number;
  token_hash: string;
  name: string;
  created_at: number;
  last_used_at: number | null;
  revoked_at: number | null;
}

// Append-only. `before` and `after` are JSON texts.
export interface AuditLogTable {
  id: Generated<number>;
  staff_id: number | null;
  actor: string;
  created_at: number;
  action: string;
  object_type: string;
  object_id: string | null;
  before: string | null;
  after: string | null;
}

// One event for the staff's console; object and payload are JSON texts.
export interface StaffEventTable {
  id: Generated<number>;
  kind: string;
  at: number;
  object: string;
  payload: string;
}

export interface OfferImportTable {
  id: string;
  cargo_ids: string;
  created_at: number;
}

export interface DB {
  drivers: DriverTable;
  access_tokens: AccessTokenTable;
  sign_in_codes: SignInCodeTable;
  regions: RegionTable;
  cities: CityTable;
  tarabars: TarabarTable;
  vehicle_types: VehicleTypeTable;
  tonnages: TonnageTable;
  cargoes: CargoTable;
  cargo_logs: CargoLogTable;
  cargo_requests: CargoRequestTable;
  turns: TurnTable;
  turn_counters: TurnCounterTable;
  call_logs: CallLogTable;
  payouts: PayoutTable;
  wallet_entries: WalletEntryTable;
  messages: MessageTable;
  app_versions: AppVersionTable;
  rate_counters: RateCounterTable;
  staff: StaffTable;
  staff_sessions: StaffSessionTable;
  staff_tokens: StaffTokenTable;
  audit_log: AuditLogTable;
  staff_events: StaffEventTable;
  offer_imports: OfferImportTable;
}
