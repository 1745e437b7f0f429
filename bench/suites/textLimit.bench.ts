import { limitLength } from '../../app/src/utils/textLength';
import { timePerCall, type Benchmark } from '../measure';

// Every keystroke in a length-limited field counts characters; on a cheap phone this runs on the
// typing path, so it is measured against a plain slice of the same text in the same run.
export const textLimit: Benchmark = {
  name: 'text field length limit',
  async run() {
    const full = '0912345678';
    const pasted = '۰۹۱۲۳۴۵۶۷۸۹۰۱۲۳۴۵۶۷۸۹';
    const baseline = timePerCall(() => void pasted.slice(0, 11), 200_000);
    const typed = timePerCall(() => void limitLength(full, full + '9', 11), 200_000);
    const paste = timePerCall(() => void limitLength('', pasted, 11), 50_000);
    return [
      { label: 'keystroke within the limit vs slice', value: typed / baseline, unit: '×' },
      { label: 'paste over the limit', value: paste / 1000, unit: 'µs' },
    ];
  },
};
