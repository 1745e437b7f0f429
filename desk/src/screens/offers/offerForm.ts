/*
 * Holds the offer form's text and turns it into a request body and back. Values stay strings while
 * they are typed; a picker holds a label, which entryOf turns into a catalogue id.
 * OfferForm.validate must pass before offerFacts builds the body, because offerFacts puts 0 or
 * null where text cannot be read. formValuesOf goes the other way, for an edit. When the server
 * refuses, refusedField finds the field its message names, and OfferForm.refuse can set that
 * message beside it.
 */
import { action, makeObservable, observable } from 'mobx';
import { toLatinDigits } from '../../format/digits';
import type { Failure } from '../../http/failure';
import type { CatalogueEntry } from '../../models/drivers';
import type { OfferFacts } from '../../models/offers';
import { groupedPrice, priceValue } from './price';

/**
 * The slots build keys such as tel1 and tel1Label, so another slot also needs its keys in
 * OfferFormValues, empty, offerFacts and formValuesOf, and its digit in the serverFields patterns.
 */
export const phoneSlots = [1, 2, 3, 4] as const;
type Slot = (typeof phoneSlots)[number];

export interface OfferFormValues {
  title: string;
  /**
   * A picker's text, as are destination, carrier and vehicleType; of these only vehicleType may be
   * left blank.
   */
  city: string;
  destination: string;
  carrier: string;
  vehicleType: string;
  owner: string;
  sender: string;
  senderAddress: string;
  /**
   * Filled together with long or not at all: half a pin is a problem.
   */
  lat: string;
  long: string;
  receiver: string;
  receiverAddress: string;
  // Not shown (the desk sets the sender's pin only), but kept through an edit.
  receiverLat: string;
  receiverLong: string;
  price: string;
  description: string;
  tel1: string;
  tel2: string;
  tel3: string;
  tel4: string;
  tel1Label: string;
  tel2Label: string;
  tel3Label: string;
  tel4Label: string;
}
export type OfferField = keyof OfferFormValues;
export type OfferProblems = Partial<Record<OfferField, string>>;

/**
 * Labels depend on which names repeat in a list, so formValuesOf and entryOf need the same lists
 * for a label to lead back to its id.
 */
export interface Catalogues {
  cities: readonly CatalogueEntry[];
  carriers: readonly CatalogueEntry[];
  vehicleTypes: readonly CatalogueEntry[];
}

/**
 * Spread into a new object wherever it is used, so edits to a form do not reach this shared
 * constant.
 */
const empty: OfferFormValues = {
  title: '',
  city: '',
  destination: '',
  carrier: '',
  vehicleType: '',
  owner: '',
  sender: '',
  senderAddress: '',
  lat: '',
  long: '',
  receiver: '',
  receiverAddress: '',
  receiverLat: '',
  receiverLong: '',
  price: '',
  description: '',
  tel1: '',
  tel2: '',
  tel3: '',
  tel4: '',
  tel1Label: '',
  tel2Label: '',
  tel3Label: '',
  tel4Label: '',
};

// A picker's entry as the list shows it; a name two entries share (two towns of one name) carries
// its number, so that each can be told apart and chosen.
export function entryLabels(entries: readonly CatalogueEntry[]): Map<number, string> {
  const seen = new Map<string, number>();
  // Names are counted before labels are built, so the first of two namesakes gets its number too:
  // ids 40 and 41 give «نور (40)» and «نور (41)».
  for (const e of entries) seen.set(e.name, (seen.get(e.name) ?? 0) + 1);
  return new Map(entries.map((e) => [e.id, (seen.get(e.name) ?? 0) > 1 ? `${e.name} (${e.id})` : e.name]));
}

// The entry a picker's text names, by its label or its bare name when only one has it.
export function entryOf(entries: readonly CatalogueEntry[], typed: string): number | null {
  const text = toLatinDigits(typed).trim().replace(/\s+/g, ' ');
  if (text === '') return null;
  // Digits in a name match in either script, as they are typed.
  for (const [id, label] of entryLabels(entries)) if (toLatinDigits(label) === text) return id;
  // Part of a name ends here, and so does a bare name that two entries share.
  return null;
}

// Persian keyboards type the decimal point as «٫».
export function coordinate(text: string, limit: number): number | null | undefined {
  const t = toLatinDigits(text).trim().replace('٫', '.');
  // Callers tell three results apart: null for nothing typed, undefined for text that is no valid
  // coordinate, and otherwise the number.
  if (t === '') return null;
  if (!/^-?\d{1,3}(\.\d{1,15})?$/.test(t)) return undefined;
  const n = Number(t);
  // The limit itself is allowed: with 90, «90» passes and «95» gives undefined.
  return Math.abs(n) <= limit ? n : undefined;
}

const pick = 'را از فهرست برگزینید';

// What the form refuses before anything is sent.
export function offerProblems(values: OfferFormValues, catalogues: Catalogues): OfferProblems {
  const problems: OfferProblems = {};
  if (values.title.trim() === '') problems.title = 'عنوان بار را بنویسید';
  else if ([...values.title.trim()].length > 200) problems.title = 'عنوان حداکثر ۲۰۰ نویسه است';
  if (entryOf(catalogues.cities, values.city) === null) problems.city = `شهر مبدأ ${pick}`;
  if (entryOf(catalogues.cities, values.destination) === null) problems.destination = `شهر مقصد ${pick}`;
  if (entryOf(catalogues.carriers, values.carrier) === null) problems.carrier = `شرکت حمل ${pick}`;
  // Blank is fine, but text that names no entry must be stopped here, since offerFacts would send
  // it as null.
  if (values.vehicleType.trim() !== '' && entryOf(catalogues.vehicleTypes, values.vehicleType) === null)
    problems.vehicleType = `نوع خودرو ${pick} یا خالی بگذارید`;
  const lat = coordinate(values.lat, 90);
  const long = coordinate(values.long, 180);
  if (lat === undefined) problems.lat = 'عددی از ۹۰- تا ۹۰ بنویسید';
  if (long === undefined) problems.long = 'عددی از ۱۸۰- تا ۱۸۰ بنویسید';
  // These two rules need one half empty and the other valid, so they do not overwrite a message
  // set just above. With lat «35.7» and long empty, long is refused.
  if (lat === null && typeof long === 'number') problems.lat = 'عرض جغرافیایی را هم بنویسید';
  if (long === null && typeof lat === 'number') problems.long = 'طول جغرافیایی را هم بنویسید';
  // An empty price is null and passes; NaN means a number past the safe integers.
  if (Number.isNaN(priceValue(values.price))) problems.price = 'کرایه بیش از اندازه بزرگ است';
  if (values.description.length > 2000) problems.description = 'توضیحات حداکثر ۲۰۰۰ نویسه است';
  for (const slot of phoneSlots) {
    const tel = toLatinDigits(values[`tel${slot}`]).trim();
    // Spaces and hyphens are ignored, as offerFacts strips them too: «۰۲۱ ۵۵۶۶» is tested as
    // 0215566.
    if (tel !== '' && !/^\+?\d{3,19}$/.test(tel.replace(/[\s-]/g, '')))
      problems[`tel${slot}`] = 'شماره تلفن ۳ تا ۲۰ رقم است';
    if (values[`tel${slot}Label`].trim() !== '' && tel === '')
      problems[`tel${slot}`] = 'برای این عنوان شماره‌ای بنویسید';
    if ([...values[`tel${slot}Label`]].length > 100)
      problems[`tel${slot}Label`] = 'عنوان حداکثر ۱۰۰ نویسه است';
  }
  return problems;
}

const orNull = (text: string) => (text.trim() === '' ? null : text.trim());

// The body of POST and PUT cargoes; only for values without problems.
export function offerFacts(values: OfferFormValues, catalogues: Catalogues): OfferFacts {
  const tel = (slot: Slot) => {
    const t = toLatinDigits(values[`tel${slot}`]).replace(/[\s-]/g, '');
    return t === '' ? null : t;
  };
  // The 0 of a city or carrier is not reached once offerProblems has passed the same values and
  // catalogues. The description keeps its outer spaces unless it is blank.
  return {
    title: values.title.trim(),
    city_id: entryOf(catalogues.cities, values.city) ?? 0,
    des_id: entryOf(catalogues.cities, values.destination) ?? 0,
    tarabar_id: entryOf(catalogues.carriers, values.carrier) ?? 0,
    vehicle_type_id: entryOf(catalogues.vehicleTypes, values.vehicleType),
    owner: orNull(values.owner),
    sender: orNull(values.sender),
    sender_address: orNull(values.senderAddress),
    sender_lat: coordinate(values.lat, 90) ?? null,
    sender_long: coordinate(values.long, 180) ?? null,
    receiver: orNull(values.receiver),
    receiver_address: orNull(values.receiverAddress),
    receiver_lat: coordinate(values.receiverLat, 90) ?? null,
    receiver_long: coordinate(values.receiverLong, 180) ?? null,
    price: priceValue(values.price),
    description: values.description.trim() === '' ? null : values.description,
    tel1: tel(1),
    tel2: tel(2),
    tel3: tel(3),
    tel4: tel(4),
    tel1_text: orNull(values.tel1Label),
    tel2_text: orNull(values.tel2Label),
    tel3_text: orNull(values.tel3Label),
    tel4_text: orNull(values.tel4Label),
  };
}

// An offer's facts in the form, for an edit.
export function formValuesOf(facts: OfferFacts, catalogues: Catalogues): OfferFormValues {
  // An id the catalogue lacks shows as its bare number. Unless an entry has that very label,
  // entryOf finds nothing for it and offerProblems asks for a new choice.
  const label = (entries: readonly CatalogueEntry[], id: number | null) =>
    id === null ? '' : (entryLabels(entries).get(id) ?? String(id));
  return {
    title: facts.title,
    city: label(catalogues.cities, facts.city_id),
    destination: label(catalogues.cities, facts.des_id),
    carrier: label(catalogues.carriers, facts.tarabar_id),
    vehicleType: label(catalogues.vehicleTypes, facts.vehicle_type_id),
    owner: facts.owner ?? '',
    sender: facts.sender ?? '',
    senderAddress: facts.sender_address ?? '',
    lat: facts.sender_lat === null ? '' : String(facts.sender_lat),
    long: facts.sender_long === null ? '' : String(facts.sender_long),
    receiver: facts.receiver ?? '',
    receiverAddress: facts.receiver_address ?? '',
    receiverLat: facts.receiver_lat === null ? '' : String(facts.receiver_lat),
    receiverLong: facts.receiver_long === null ? '' : String(facts.receiver_long),
    price: facts.price === null ? '' : groupedPrice(String(facts.price)),
    description: facts.description ?? '',
    tel1: facts.tel1 ?? '',
    tel2: facts.tel2 ?? '',
    tel3: facts.tel3 ?? '',
    tel4: facts.tel4 ?? '',
    tel1Label: facts.tel1_text ?? '',
    tel2Label: facts.tel2_text ?? '',
    tel3Label: facts.tel3_text ?? '',
    tel4Label: facts.tel4_text ?? '',
  };
}

// The server's field names, as its 400, 404 and 409 messages name them, and the form's fields.
const serverFields: [RegExp, OfferField][] = [
  [/\b(tel[1-4])_text\b/, 'tel1Label'],
  [/\b(tel[1-4])\b/, 'tel1'],
  [/\btitle\b/, 'title'],
  [/\bcity_id\b/, 'city'],
  [/\bdes_id\b/, 'destination'],
  [/\btarabar(_id)?\b/, 'carrier'],
  [/\bvehicle[_ ]type/, 'vehicleType'],
  [/\bsender_lat\b/, 'lat'],
  [/\bsender_long\b/, 'long'],
  [/\bsender_address\b/, 'senderAddress'],
  [/\bsender\b/, 'sender'],
  [/\breceiver_address\b/, 'receiverAddress'],
  [/\breceiver\b/, 'receiver'],
  [/\bowner\b/, 'owner'],
  [/\bprice\b/, 'price'],
  [/\bdescription\b/, 'description'],
];

/**
 * Fields missing here get the general message in refusedField, where phones and their labels have
 * messages of their own.
 */
const fieldMessages: Partial<Record<OfferField, string>> = {
  title: 'عنوان بار را درست بنویسید (حداکثر ۲۰۰ نویسه)',
  city: `شهر مبدأ ${pick}`,
  destination: `شهر مقصد ${pick}`,
  carrier: `شرکت حمل ${pick}`,
  vehicleType: `نوع خودرو ${pick}`,
  lat: 'عددی از ۹۰- تا ۹۰ بنویسید',
  long: 'عددی از ۱۸۰- تا ۱۸۰ بنویسید',
  price: 'کرایه را عدد صحیح تومان بنویسید',
  description: 'توضیحات حداکثر ۲۰۰۰ نویسه، بدون نویسهٔ کنترلی',
};

// The field a refusal of the server names, with its Persian message; null when it names none
// (a closed offer, a lost connection), which the form shows above itself.
export function refusedField(failure: Failure): { field: OfferField; message: string } | null {
  if (failure.kind !== 'invalid' && failure.kind !== 'notFound' && failure.kind !== 'conflict') return null;
  const reason = failure.reason ?? '';
  // The first matching row of the table decides, not the first name in the message. An underscore
  // counts as a word character, so the sender pattern does not match sender_lat.
  for (const [pattern, field] of serverFields) {
    const match = pattern.exec(reason);
    if (!match) continue;
    if (field === 'tel1' || field === 'tel1Label') {
      // The captured group is the slot: body/tel2_text gives tel2, and so the field tel2Label.
      const slot = match[1] ?? 'tel1';
      const named = (field === 'tel1' ? slot : `${slot}Label`) as OfferField;
      return {
        field: named,
        message: field === 'tel1' ? 'شماره تلفن حداکثر ۲۰ نویسه است' : 'عنوان حداکثر ۱۰۰ نویسه است',
      };
    }
    // Checked before the general messages, so that an entry no longer offered is not reported as
    // one missing from the list.
    if (/inactive/.test(reason))
      return { field, message: 'این مورد دیگر ارائه نمی‌شود؛ مورد دیگری برگزینید' };
    return { field, message: fieldMessages[field] ?? 'این مقدار پذیرفته نشد؛ حداکثر طول را رعایت کنید' };
  }
  return null;
}

// The form's values as typed, with each field's problem; a failed post keeps them all.
export class OfferForm {
  values: OfferFormValues;
  /**
   * Tracked by reference only, so each change must assign a new object; a write inside it would
   * not update observers.
   */
  problems: OfferProblems = {};

  constructor(initial: Partial<OfferFormValues> = {}) {
    this.values = { ...empty, ...initial };
    makeObservable(this, {
      values: observable,
      problems: observable.ref,
      set: action,
      setPin: action,
      validate: action,
      refuse: action,
      keepRouteForNext: action,
    });
  }

  /**
   * Regroups a price on each change and clears this field's problem alone. A problem on its
   * partner, such as long for half a pin, stays until the next validate.
   */
  set(field: OfferField, value: string): void {
    this.values[field] = field === 'price' ? groupedPrice(value) : value;
    if (this.problems[field]) this.problems = { ...this.problems, [field]: undefined };
  }

  /**
   * Writes both halves with six decimals, so 35.7 becomes «35.700000», which coordinate can read.
   */
  setPin(lat: number, long: number): void {
    this.values.lat = lat.toFixed(6);
    this.values.long = long.toFixed(6);
    this.problems = { ...this.problems, lat: undefined, long: undefined };
  }

  /**
   * Replaces all earlier problems, those set by refuse included, and returns true when none is
   * found.
   */
  validate(catalogues: Catalogues): boolean {
    this.problems = offerProblems(this.values, catalogues);
    return Object.values(this.problems).every((p) => !p);
  }

  refuse(field: OfferField, message: string): void {
    this.problems = { ...this.problems, [field]: message };
  }

  // "Post another like this": the route, the carrier and the phones stay for the next offer.
  keepRouteForNext(): void {
    const v = this.values;
    // Starting from empty drops what is not named here, such as the price, the pin, the sender and
    // the receiver. For slot 2 the pairs put back tel2 and tel2Label.
    this.values = {
      ...empty,
      city: v.city,
      destination: v.destination,
      carrier: v.carrier,
      ...Object.fromEntries(
        phoneSlots.flatMap((s) => [
          [`tel${s}`, v[`tel${s}`]],
          [`tel${s}Label`, v[`tel${s}Label`]],
        ]),
      ),
    };
    this.problems = {};
  }
}
