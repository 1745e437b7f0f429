/*
 * Gives each payout status its Persian name, and builds the filter's choices from those names
 * after an empty "all" choice.
 */
import type { Choice } from '../../components/SelectField';
import type { PayoutStatus } from '../../models/payouts';

export const payoutStatusNames: Record<PayoutStatus, string> = {
  pending: 'در انتظار تسویه',
  settled: 'تسویه‌شده',
  refused: 'ردشده',
};

export const payoutStatusChoices: Choice[] = [
  { value: '', label: 'همه' },
  ...(Object.keys(payoutStatusNames) as PayoutStatus[]).map((value) => ({
    value,
    label: payoutStatusNames[value],
  })),
];
