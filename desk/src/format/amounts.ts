const grouped = new Intl.NumberFormat('fa-IR', { maximumFractionDigits: 0 });

// "۲٬۵۰۰٬۰۰۰ تومان"; a debit keeps its minus sign, which the number's own direction mark keeps on
// the left of the digits in right-to-left text.
export function formatToman(amount: number | null | undefined): string {
  if (amount === null || amount === undefined || !Number.isFinite(amount)) return '—';
  return `${grouped.format(amount)} تومان`;
}

export function formatCount(count: number): string {
  return grouped.format(count);
}
