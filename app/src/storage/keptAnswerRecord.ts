import type { CargoElement, Logs } from '../models/CargoModel';
import { CargoStepStatus } from '../models/CargoStatusModel';
import type { PickerItem } from '../models/PickerItem';
import { encodeUtf8 } from './bytes';

// The two cargo lists, each with its own kept answer.
export type KeptListName = 'RequestCargoForCall' | 'AddNewRequestCargo';
export const keptListNames: readonly KeptListName[] = ['RequestCargoForCall', 'AddNewRequestCargo'];

export interface FilterChoices {
  readonly city: PickerItem;
  readonly destination: PickerItem;
  readonly tarabar: PickerItem;
  readonly vehicleType: PickerItem;
}

export interface PickerLists {
  readonly cityItems: readonly PickerItem[];
  readonly destinationItems: readonly PickerItem[];
  readonly tarabarItems: readonly PickerItem[];
  readonly vehicleTypeItems: readonly PickerItem[];
}

// A list's last successful search: what the screen draws and its pickers offer, the choices it
// was made with, and when it arrived (epoch ms).
export interface KeptList {
  readonly receivedAt: number;
  readonly choices: FilterChoices;
  readonly cargoes: readonly CargoElement[];
  readonly pickers: PickerLists;
}

// The current cargo's last loaded status, as the status screen draws it.
export interface KeptStatus {
  readonly receivedAt: number;
  readonly cargo: CargoElement;
}

// What a list may take on the phone once encoded, and what the pickers' entries may take of it.
// Two lists and a status stay within about 270 KB.
export const LIST_BYTES = 112 * 1024;
export const PICKER_BYTES = 40 * 1024;
export const STATUS_BYTES = 48 * 1024;

const RECORD_VERSION = 1;

// The card fields of an offer; the detail screen loads the rest from the server.
const cardTexts = [
  'title',
  'sender',
  'receiver',
  'tarabar',
  'createdAt',
  'description',
  'tel1',
  'tel2',
  'tel3',
  'tel4',
  'tel1Text',
  'tel2Text',
  'tel3Text',
  'tel4Text',
] as const;
const statusTexts = [
  ...cardTexts,
  'senderLat',
  'senderLong',
  'senderAddress',
  'receiverLat',
  'receiverLong',
  'receiverAddress',
  'owner',
  'assignmentUrl',
  'billUrl',
  'vehicleTypeTitle',
] as const;
const cardNumbers = ['id', 'price'] as const;
const statusNumbers = [...cardNumbers, 'vehicleTypeId'] as const;

type Plain = Record<string, unknown>;

function copyFields(cargo: CargoElement, texts: readonly string[], numbers: readonly string[]): Plain {
  const out: Plain = {};
  const fields = cargo as Record<string, unknown>;
  for (const key of [...numbers, ...texts]) if (fields[key] !== undefined) out[key] = fields[key];
  return out;
}

const plainItem = (item: PickerItem): [string, string | null] => [item.name, item.value ?? null];

const plainChoices = (choices: FilterChoices) => ({
  city: plainItem(choices.city),
  destination: plainItem(choices.destination),
  tarabar: plainItem(choices.tarabar),
  vehicleType: plainItem(choices.vehicleType),
});

const byteLength = (text: string) => encodeUtf8(text).length;

// The entries of one picker that fit in `budget` bytes, in their order.
function fittingItems(items: readonly PickerItem[], budget: number): [string, string | null][] {
  const out: [string, string | null][] = [];
  let used = 2;
  for (const item of items) {
    const plain = plainItem(item);
    const size = byteLength(JSON.stringify(plain)) + 1;
    if (used + size > budget) break;
    out.push(plain);
    used += size;
  }
  return out;
}

// The list as one text, within LIST_BYTES: the pickers first (each its share of PICKER_BYTES),
// then as many offers, in the server's order, as the rest holds.
export function encodeKeptList(list: KeptList): string {
  const share = PICKER_BYTES / 4;
  const head = {
    v: RECORD_VERSION,
    receivedAt: list.receivedAt,
    choices: plainChoices(list.choices),
    pickers: {
      cityItems: fittingItems(list.pickers.cityItems, share),
      destinationItems: fittingItems(list.pickers.destinationItems, share),
      tarabarItems: fittingItems(list.pickers.tarabarItems, share),
      vehicleTypeItems: fittingItems(list.pickers.vehicleTypeItems, share),
    },
  };
  // Everything up to the offers' list, which is written in as far as it fits.
  const prefix = JSON.stringify({ ...head, cargoes: [] }).slice(0, -'[]}'.length);
  const parts: string[] = [];
  let used = byteLength(prefix) + '[]}'.length;
  for (const cargo of list.cargoes) {
    const part = JSON.stringify(copyFields(cargo, cardTexts, cardNumbers));
    const size = byteLength(part) + 1;
    if (used + size > LIST_BYTES) break;
    parts.push(part);
    used += size;
  }
  return `${prefix}[${parts.join(',')}]}`;
}

function plainStatus(cargo: CargoElement): Plain {
  return {
    ...copyFields(cargo, statusTexts, statusNumbers),
    status: cargo.status?.name,
    logs: cargo.logs?.map((log) => ({ status: log.status.name, updatedAt: log.updatedAt })),
  };
}

// The status as one text; undefined when it would not fit in STATUS_BYTES (it is then not kept).
export function encodeKeptStatus(status: KeptStatus): string | undefined {
  const text = JSON.stringify({
    v: RECORD_VERSION,
    receivedAt: status.receivedAt,
    cargo: plainStatus(status.cargo),
  });
  return byteLength(text) <= STATUS_BYTES ? text : undefined;
}

// Reading: anything not as written above makes the whole record unreadable (undefined), so a
// record of another build is dropped rather than half drawn.
class Unreadable extends Error {}

function object(value: unknown): Plain {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Unreadable();
  return value as Plain;
}

function list(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new Unreadable();
  return value;
}

function item(value: unknown): PickerItem {
  const [name, itemValue] = list(value);
  if (typeof name !== 'string' || (itemValue !== null && typeof itemValue !== 'string'))
    throw new Unreadable();
  return itemValue === null ? { name, isSelected: false } : { name, value: itemValue, isSelected: false };
}

function moment(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Unreadable();
  return value;
}

function fields(plain: Plain, texts: readonly string[], numbers: readonly string[]): Plain {
  const out: Plain = {};
  for (const key of texts) {
    const value = plain[key];
    if (value === undefined) continue;
    if (typeof value !== 'string') throw new Unreadable();
    out[key] = value;
  }
  for (const key of numbers) {
    const value = plain[key];
    if (value === undefined) continue;
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new Unreadable();
    out[key] = value;
  }
  return out;
}

function step(value: unknown): CargoStepStatus {
  const found = CargoStepStatus.values.find((status) => status.name === value);
  if (!found) throw new Unreadable();
  return found;
}

function parse(text: string): Plain {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Unreadable();
  }
  const plain = object(value);
  if (plain['v'] !== RECORD_VERSION) throw new Unreadable();
  return plain;
}

function readable<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch (error) {
    if (error instanceof Unreadable) return undefined;
    throw error;
  }
}

export function decodeKeptList(text: string): KeptList | undefined {
  return readable(() => {
    const plain = parse(text);
    const choices = object(plain['choices']);
    const pickers = object(plain['pickers']);
    const items = (key: string) => list(pickers[key]).map(item);
    return {
      receivedAt: moment(plain['receivedAt']),
      choices: {
        city: item(choices['city']),
        destination: item(choices['destination']),
        tarabar: item(choices['tarabar']),
        vehicleType: item(choices['vehicleType']),
      },
      cargoes: list(plain['cargoes']).map(
        (cargo) => fields(object(cargo), cardTexts, cardNumbers) as CargoElement,
      ),
      pickers: {
        cityItems: items('cityItems'),
        destinationItems: items('destinationItems'),
        tarabarItems: items('tarabarItems'),
        vehicleTypeItems: items('vehicleTypeItems'),
      },
    };
  });
}

export function decodeKeptStatus(text: string): KeptStatus | undefined {
  return readable(() => {
    const plain = parse(text);
    const cargo = object(plain['cargo']);
    const logs = cargo['logs'] === undefined ? undefined : list(cargo['logs']).map(readLog);
    return {
      receivedAt: moment(plain['receivedAt']),
      cargo: {
        ...(fields(cargo, statusTexts, statusNumbers) as CargoElement),
        status: cargo['status'] === undefined ? undefined : step(cargo['status']),
        logs,
      },
    };
  });
}

function readLog(value: unknown): Logs {
  const plain = object(value);
  const updatedAt = plain['updatedAt'];
  if (updatedAt !== undefined && typeof updatedAt !== 'string') throw new Unreadable();
  return { status: step(plain['status']), updatedAt };
}
