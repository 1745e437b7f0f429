import { TextField } from './TextField';

interface DayRangeFieldsProps {
  values: { from: string; to: string };
  problems: { from?: string; to?: string };
  onInput: (key: 'from' | 'to', value: string) => void;
}

// A list's range of days, typed in Solar Hijri; the checks are the table's dayRange.
export function DayRangeFields({ values, problems, onInput }: DayRangeFieldsProps) {
  return (
    <>
      <TextField
        label="از روز"
        value={values.from}
        onInput={(v) => onInput('from', v)}
        error={problems.from}
        placeholder="۱۴۰۳/۰۵/۱۲"
        dir="ltr"
      />
      <TextField
        label="تا روز"
        value={values.to}
        onInput={(v) => onInput('to', v)}
        error={problems.to}
        placeholder="۱۴۰۳/۰۵/۱۲"
        dir="ltr"
      />
    </>
  );
}
