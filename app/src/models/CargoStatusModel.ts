/*
 * Turns the entries of a status list into typed objects: a kind, an optional item and a timestamp.
 * CargoStatus.fromJson checks the kind, then hands the nested object to Item.fromJson, which
 * resolves two separate statuses, one for the request and one for the cargo's progress. Both
 * status classes share decodeByCode, which falls back to a default for an unmatched code, whereas
 * an unmatched kind throws. The kinds and statuses are fixed sets of shared instances, so they can
 * be compared by identity.
 */
import { readPhones, type PhoneFields } from './phones';
import {
  integerFromText,
  JsonReadError,
  optionalObject,
  optionalText,
  strictInteger,
  textForm,
  type JsonObject,
  type JsonValue,
} from './json';

// Members decode from the text form of a value, compared exactly with their codes: 9 and "9"
// match "9"; " 9", "09" and "9.0" match nothing and give the default.
function decodeByCode<T extends { code: string | undefined }>(
  members: readonly T[],
  fallback: T,
  value: JsonValue | undefined,
): T {
  // A missing or null value becomes the text "null", which equals no code and therefore ends in
  // the fallback.
  const text = textForm(value);
  // Members without a code are skipped explicitly. The first match wins, so two members with the
  // same code would leave the later one unreachable.
  return members.find((member) => member.code !== undefined && member.code === text) ?? fallback;
}

// The kind of an entry of the request-outcome list or the history.
export class CargoStatusType {
  /**
   * The name is what gets matched when reading; the number plays no part in it.
   */
  static readonly cargo = new CargoStatusType('cargo', 1);
  static readonly message = new CargoStatusType('message', 2);
  /**
   * Static fields are initialised from top to bottom, so this list must stay below the members it
   * refers to, or it would hold undefined.
   */
  static readonly values = [CargoStatusType.cargo, CargoStatusType.message] as const;

  /**
   * Being private, the constructor keeps the members above as the sole instances, which lets
   * callers compare kinds with ===.
   */
  private constructor(
    readonly name: 'cargo' | 'message',
    readonly value: number,
  ) {}

  /**
   * The match is exact and case-sensitive. Unlike the status decoders there is no default, so
   * "news" throws and the whole entry fails to read.
   */
  static fromJson(text: string): CargoStatusType {
    const found = CargoStatusType.values.find((member) => member.name === text);
    if (!found) throw new JsonReadError(`"${text}" is not an entry kind`);
    return found;
  }
}

// The state of the driver's request for a cargo.
export class CargoRequestStatus {
  /**
   * Idle is both the member for code "1" and the fallback, so a sent "1" and an unrecognised "6"
   * cannot be told apart afterwards.
   */
  static readonly idle = new CargoRequestStatus('idle', 'در حال بررسی', '1');
  /**
   * The trailing space is part of the label, here and in reject; the tests compare it exactly.
   */
  static readonly accept = new CargoRequestStatus('accept', 'قبول و صدور حواله ', '2');
  static readonly reject = new CargoRequestStatus('reject', 'رد شده ', '3');
  static readonly navy_accept = new CargoRequestStatus('navy_accept', 'قبول راننده', '4');
  static readonly navy_reject = new CargoRequestStatus('navy_reject', 'رد راننده', '5');
  /**
   * A member must be listed here to be decodable: one declared above but left out would silently
   * read as idle.
   */
  static readonly values = [
    CargoRequestStatus.idle,
    CargoRequestStatus.accept,
    CargoRequestStatus.reject,
    CargoRequestStatus.navy_accept,
    CargoRequestStatus.navy_reject,
  ] as const;

  private constructor(
    readonly name: string,
    readonly label: string,
    readonly code: string,
  ) {}

  /**
   * The codes are separate from the step codes: "2" means accept here but accept_tarabar in
   * CargoStepStatus, so a raw value must go to the class that belongs to its key.
   */
  static fromJson(value: JsonValue | undefined): CargoRequestStatus {
    return decodeByCode(CargoRequestStatus.values, CargoRequestStatus.idle, value);
  }
}

// The progress step of a cargo. Members without a code exist for their labels only; the last
// four codes do not follow the declaration order.
export class CargoStepStatus {
  /**
   * For the first sixteen members the code is the index plus one: loaded has index 8 and code "9".
   */
  static readonly assign_tarabar = new CargoStepStatus('assign_tarabar', 0, 'سهمیه بندی', '1');
  static readonly accept_tarabar = new CargoStepStatus('accept_tarabar', 1, 'قبول محموله', '2');
  static readonly cancel_tarabar = new CargoStepStatus('cancel_tarabar', 2, 'انصراف محموله', '3');
  static readonly hall_tarabar = new CargoStepStatus('hall_tarabar', 3, 'در سالن بار', '4');
  static readonly issuing_assignment = new CargoStepStatus('issuing_assignment', 4, 'صدور حواله', '5');
  static readonly to_sender = new CargoStepStatus('to_sender', 5, 'حرکت به سمت فرستنده', '6');
  static readonly at_sender_location = new CargoStepStatus('at_sender_location', 6, 'در محل فرستنده', '7');
  static readonly loading = new CargoStepStatus('loading', 7, 'در حال بارگیری', '8');
  static readonly loaded = new CargoStepStatus('loaded', 8, 'بارگیری شد', '9');
  static readonly issuance_bill = new CargoStepStatus('issuance_bill', 9, 'صدور بارنامه', '10');
  static readonly way = new CargoStepStatus('way', 10, 'در راه', '11');
  static readonly at_receiver_location = new CargoStepStatus(
    'at_receiver_location',
    11,
    'رسیده به گیرنده',
    '12',
  );
  static readonly unloading = new CargoStepStatus('unloading', 12, 'در حال تخلیه', '13');
  static readonly unload = new CargoStepStatus('unload', 13, 'تخلیه شده', '14');
  static readonly cancel = new CargoStepStatus('cancel', 14, 'کنسل شده', '15');
  static readonly completed = new CargoStepStatus('completed', 15, 'تمام شده', '16');
  /**
   * Serves as the fallback for step decoding. Having no code, it is never matched directly.
   */
  static readonly unknown = new CargoStepStatus('unknown', 16, 'مرحله ناشناخته', undefined);
  static readonly changePrice = new CargoStepStatus('changePrice', 17, 'تغییر قیمت توسط ادمین', undefined);
  static readonly unAccepted = new CargoStepStatus(
    'unAccepted',
    18,
    'عدم تایید قیمت توسط صاحب کالا',
    undefined,
  );
  static readonly priceEdited = new CargoStepStatus(
    'priceEdited',
    19,
    'ویرایش قیمت توسط صاحب کالا',
    undefined,
  );
  static readonly active = new CargoStepStatus('active', 20, 'تایید شده و فعال', undefined);
  static readonly readyToSend = new CargoStepStatus('readyToSend', 21, 'آماده برای ارسال', undefined);
  /**
   * The double quote at the end is part of the label text, and the tests check for it.
   */
  static readonly canceled = new CargoStepStatus('canceled', 22, 'انصراف از حمل بار"', undefined);
  /**
   * Written without the space that idle's label has, so the two remain different texts.
   */
  static readonly inProgress = new CargoStepStatus('inProgress', 23, 'درحال بررسی', undefined);
  static readonly idle = new CargoStepStatus('idle', 24, 'در حال بررسی', undefined);
  /**
   * From here on the code can no longer be worked out from the index: 25 has "17", 26 has "20", 27
   * has "18" and 28 has "19".
   */
  static readonly accept = new CargoStepStatus('accept', 25, 'قبول درخواست ', '17');
  static readonly reject = new CargoStepStatus('reject', 26, 'رد شده ', '20');
  static readonly navy_accept = new CargoStepStatus('navy_accept', 27, 'قبول راننده', '18');
  static readonly navy_reject = new CargoStepStatus('navy_reject', 28, 'رد راننده', '19');

  /**
   * Must hold the members in index order, so that values[s.index] is s. The list is kept by hand,
   * so a new member needs a declaration, the next index and an entry here.
   */
  static readonly values: readonly CargoStepStatus[] = [
    CargoStepStatus.assign_tarabar,
    CargoStepStatus.accept_tarabar,
    CargoStepStatus.cancel_tarabar,
    CargoStepStatus.hall_tarabar,
    CargoStepStatus.issuing_assignment,
    CargoStepStatus.to_sender,
    CargoStepStatus.at_sender_location,
    CargoStepStatus.loading,
    CargoStepStatus.loaded,
    CargoStepStatus.issuance_bill,
    CargoStepStatus.way,
    CargoStepStatus.at_receiver_location,
    CargoStepStatus.unloading,
    CargoStepStatus.unload,
    CargoStepStatus.cancel,
    CargoStepStatus.completed,
    CargoStepStatus.unknown,
    CargoStepStatus.changePrice,
    CargoStepStatus.unAccepted,
    CargoStepStatus.priceEdited,
    CargoStepStatus.active,
    CargoStepStatus.readyToSend,
    CargoStepStatus.canceled,
    CargoStepStatus.inProgress,
    CargoStepStatus.idle,
    CargoStepStatus.accept,
    CargoStepStatus.reject,
    CargoStepStatus.navy_accept,
    CargoStepStatus.navy_reject,
  ];

  /**
   * The arguments are name, index, label and code. The code has to be passed even when it is
   * undefined, so a member without one says so openly.
   */
  private constructor(
    readonly name: string,
    // Position in the declaration order.
    readonly index: number,
    readonly label: string,
    readonly code: string | undefined,
  ) {}

  /**
   * Null gives unknown here. Callers that want another meaning for an absent step must test for it
   * first, as Item.fromJson does.
   */
  static fromJson(value: JsonValue | undefined): CargoStepStatus {
    return decodeByCode(CargoStepStatus.values, CargoStepStatus.unknown, value);
  }
}

// The request or message an entry describes.
export interface Item extends PhoneFields {
  readonly id: number;
  readonly cargoId: number;
  readonly tarabar?: string;
  readonly sender?: string;
  readonly receiver?: string;
  /**
   * Must arrive as a JSON number: 1500000 is read, while the text "100" makes the item fail.
   */
  readonly price?: number;
  readonly title?: string;
  readonly description?: string;
  /**
   * Always set, because an absent request status is read as idle.
   */
  readonly status: CargoRequestStatus;
  /**
   * Always set as well: hall_tarabar when none was sent, unknown when the code sent is not
   * recognised.
   */
  readonly cargoStatus: CargoStepStatus;
  readonly createdAt?: string;
}

export const Item = {
  // Both ids are required and may be numbers or numeric texts, so "12" becomes 12 while "x"
  // throws. The other fields may be absent, but a wrong JSON kind in title or price fails the
  // whole item.
  fromJson(map: JsonObject): Item {
    const status = map['status'];
    // Fetched before decoding so that absent and null can be told from an unrecognised code.
    // Passed straight to CargoStepStatus.fromJson, null would come back as unknown instead of
    // hall_tarabar.
    const cargoStatus = map['cargo_status'];
    return {
      id: integerFromText(map, 'id'),
      cargoId: integerFromText(map, 'cargo_id'),
      tarabar: optionalText(map, 'tarabar'),
      sender: optionalText(map, 'sender'),
      receiver: optionalText(map, 'receiver'),
      price: strictInteger(map, 'price'),
      title: optionalText(map, 'title'),
      description: optionalText(map, 'description'),
      status:
        status === undefined || status === null
          ? CargoRequestStatus.idle
          : CargoRequestStatus.fromJson(status),
      cargoStatus:
        cargoStatus === undefined || cargoStatus === null
          ? CargoStepStatus.hall_tarabar
          : CargoStepStatus.fromJson(cargoStatus),
      createdAt: optionalText(map, 'created_at'),
      ...readPhones(map),
    };
  },
};

// One entry of the request-outcome list or of the carried-cargo history.
export interface CargoStatus {
  readonly type: CargoStatusType;
  /**
   * Undefined when the entry carried no item or a null one, so readers must check before use.
   */
  readonly item?: Item;
  readonly updatedAt?: string;
}

export const CargoStatus = {
  fromJson(map: JsonObject): CargoStatus {
    const type = map['type'];
    // Checked by hand because the kind is required: a missing, null or numeric type is refused
    // here, before the item is looked at.
    if (typeof type !== 'string') throw new JsonReadError('"type" is not a text');
    // Null or absent gives undefined, but another kind of value, such as a list, throws instead of
    // passing for an entry without an item.
    const item = optionalObject(map, 'item');
    return {
      type: CargoStatusType.fromJson(type),
      item: item ? Item.fromJson(item) : undefined,
      updatedAt: optionalText(map, 'updated_at'),
    };
  },
};
