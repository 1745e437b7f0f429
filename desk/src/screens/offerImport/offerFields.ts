import { toPersianDigits } from '../../format/digits';
import { plainName } from './plainName';

// How a column's cells become the offer's field: a text as it is, a catalogue name resolved to
// its id, an amount in toman, a coordinate.
export type FieldKind = 'text' | 'phone' | 'city' | 'carrier' | 'vehicle' | 'amount' | 'coordinate';

export interface OfferField {
  // The key of POST cargoes it fills.
  key: string;
  // The header the template writes, and the Persian name the desk gives the column.
  label: string;
  english: string;
  // Other headers taken for it.
  aliases: readonly string[];
  kind: FieldKind;
  required: boolean;
  note?: string;
}

const phoneFields = [1, 2, 3, 4].flatMap((n): OfferField[] => {
  const digit = toPersianDigits(String(n));
  return [
    {
      key: `tel${n}`,
      label: `تلفن ${digit}`,
      english: `tel${n}`,
      aliases: [`phone${n}`],
      kind: 'phone',
      required: false,
    },
    {
      key: `tel${n}_text`,
      label: `عنوان تلفن ${digit}`,
      english: `tel${n}_text`,
      aliases: [`phone${n}_label`],
      kind: 'text',
      required: false,
      note: n === 1 ? 'مانند «صاحب بار» یا «انبار»' : undefined,
    },
  ];
});

// The columns a file may have, in the template's order.
export const offerFields: readonly OfferField[] = [
  {
    key: 'title',
    label: 'عنوان',
    english: 'title',
    aliases: ['عنوان بار', 'نام بار'],
    kind: 'text',
    required: true,
  },
  {
    key: 'city_id',
    label: 'مبدأ',
    english: 'origin',
    aliases: ['شهر مبدأ', 'مبدا', 'شهر مبدا', 'city', 'city_id'],
    kind: 'city',
    required: true,
    note: 'نام شهر؛ برای نامی که در چند استان هست: «شهر، استان»',
  },
  {
    key: 'des_id',
    label: 'مقصد',
    english: 'destination',
    aliases: ['شهر مقصد', 'des', 'des_id'],
    kind: 'city',
    required: true,
    note: 'مانند مبدأ',
  },
  {
    key: 'tarabar_id',
    label: 'شرکت حمل',
    english: 'carrier',
    aliases: ['ترابر', 'شرکت حمل و نقل', 'tarabar', 'tarabar_id'],
    kind: 'carrier',
    required: true,
    note: 'نام شرکت در فهرست شرکت‌های حمل',
  },
  {
    key: 'vehicle_type_id',
    label: 'نوع خودرو',
    english: 'vehicle_type',
    aliases: ['نوع ماشین', 'vehicle', 'vehicle_type_id'],
    kind: 'vehicle',
    required: false,
    note: 'خالی: هر خودرویی',
  },
  {
    key: 'price',
    label: 'قیمت',
    english: 'price',
    aliases: ['کرایه', 'قیمت هر تن', 'نرخ'],
    kind: 'amount',
    required: false,
    note: 'تومان برای هر تن؛ جداکنندهٔ هزارگان و رقم فارسی پذیرفته است',
  },
  { key: 'owner', label: 'صاحب بار', english: 'owner', aliases: [], kind: 'text', required: false },
  { key: 'sender', label: 'فرستنده', english: 'sender', aliases: [], kind: 'text', required: false },
  {
    key: 'sender_address',
    label: 'نشانی فرستنده',
    english: 'sender_address',
    aliases: ['آدرس فرستنده'],
    kind: 'text',
    required: false,
  },
  {
    key: 'sender_lat',
    label: 'عرض جغرافیایی فرستنده',
    english: 'sender_lat',
    aliases: [],
    kind: 'coordinate',
    required: false,
    note: 'عدد اعشاری، مانند 35.6892',
  },
  {
    key: 'sender_long',
    label: 'طول جغرافیایی فرستنده',
    english: 'sender_long',
    aliases: [],
    kind: 'coordinate',
    required: false,
  },
  { key: 'receiver', label: 'گیرنده', english: 'receiver', aliases: [], kind: 'text', required: false },
  {
    key: 'receiver_address',
    label: 'نشانی گیرنده',
    english: 'receiver_address',
    aliases: ['آدرس گیرنده'],
    kind: 'text',
    required: false,
  },
  {
    key: 'receiver_lat',
    label: 'عرض جغرافیایی گیرنده',
    english: 'receiver_lat',
    aliases: [],
    kind: 'coordinate',
    required: false,
  },
  {
    key: 'receiver_long',
    label: 'طول جغرافیایی گیرنده',
    english: 'receiver_long',
    aliases: [],
    kind: 'coordinate',
    required: false,
  },
  {
    key: 'description',
    label: 'توضیحات',
    english: 'description',
    aliases: [],
    kind: 'text',
    required: false,
  },
  ...phoneFields,
];

// Headers match whatever their spaces: "تلفن1", "Sender Lat".
const headerKey = (header: string) => plainName(header).replace(/ /g, '');
const byHeader = new Map<string, OfferField>();
for (const field of offerFields)
  for (const header of [field.label, field.english, field.key, ...field.aliases])
    byHeader.set(headerKey(header), field);

export interface HeaderMap {
  // The field of each column, null for a column the desk does not read.
  columns: (OfferField | null)[];
  unknown: string[];
  // A field given by two columns: the file does not say which to take.
  repeated: OfferField[];
  missing: OfferField[];
}

// Reads a file's header row; the columns may come in any order.
export function mapHeaders(headers: readonly string[]): HeaderMap {
  const seen = new Set<OfferField>();
  const repeated = new Set<OfferField>();
  const unknown: string[] = [];
  const columns = headers.map((header) => {
    if (header.trim() === '') return null;
    const field = byHeader.get(headerKey(header)) ?? null;
    if (!field) unknown.push(header.trim());
    else if (seen.has(field)) repeated.add(field);
    else seen.add(field);
    return field;
  });
  const missing = offerFields.filter((field) => field.required && !seen.has(field));
  return { columns, unknown, repeated: [...repeated], missing };
}

export const fieldByKey = new Map(offerFields.map((field) => [field.key, field]));
