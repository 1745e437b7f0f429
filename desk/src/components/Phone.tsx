import { formatPhone } from '../format/phones';

// A phone number keeps its left-to-right order inside Persian text.
export function Phone({ value }: { value: string | null | undefined }) {
  return (
    <bdi dir="ltr" class="phone">
      {formatPhone(value)}
    </bdi>
  );
}
