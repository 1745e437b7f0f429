import { offerFields } from './offerFields';

// A cell as CSV writes it: quoted when it holds a comma, a quote or a line break.
export function csvCell(text: string): string {
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function csvText(rows: readonly (readonly string[])[]): string {
  // The byte-order mark makes Excel read the Persian as UTF-8.
  return `\ufeff${rows.map((row) => row.map(csvCell).join(',')).join('\r\n')}\r\n`;
}

const sample: Record<string, string> = {
  title: 'سیمان ۲۰ تن',
  city_id: 'تهران',
  des_id: 'اصفهان',
  tarabar_id: 'نام شرکت حمل',
  vehicle_type_id: '',
  price: '2,500,000',
  owner: 'شرکت سیمان تهران',
  sender: 'انبار سیمان',
  sender_address: 'تهران، جاده ساوه',
  sender_lat: '35.6892',
  sender_long: '51.3890',
  receiver: 'بتن اصفهان',
  receiver_address: 'اصفهان، شهرک صنعتی',
  description: 'بارگیری از ساعت ۸ صبح',
  tel1: '09121234567',
  tel1_text: 'صاحب بار',
};

// The template offered for download: every column the import reads, with one example row.
export function templateCsv(carrier?: string): string {
  const example: Record<string, string> = carrier ? { ...sample, tarabar_id: carrier } : sample;
  return csvText([offerFields.map((f) => f.label), offerFields.map((f) => example[f.key] ?? '')]);
}
