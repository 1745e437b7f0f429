import { DialogTexts } from '../../components/Dialogs/dialogTexts';
import { checkNationalCode } from './nationalCode';
import type { StepInput } from './statusPanel';

export const StepInputTexts = {
  title: 'جزئیات اطلاعات بار',
  continue: 'ادامه',
  cancel: 'لغو',
  secondDriverLabel: 'لطفا کد ملی راننده دوم (درصورت وجود)',
} as const;

export const SECOND_DRIVER_MAX_LENGTH = 10;

// The amount entry of each input step: both go in the same "tonnage" field of the request.
export const amountEntries: Readonly<
  Record<StepInput, { label: string; maxLength: number; required: string }>
> = {
  tonnage: { label: 'لطفا میزان تناژ بار را وارد کنید', maxLength: 3, required: 'ورود تناژ بار الزامی است' },
  weight: {
    label: 'وزن محموله را وارد کنید (کیلوگرم)',
    maxLength: 5,
    required: 'ورود وزن محموله الزامی است',
  },
};

// The first problem with the typed entries, in the order the driver is told of them; none when
// the step may be confirmed. The second driver is optional: an empty code passes.
export function stepInputProblem(
  input: StepInput,
  amount: string,
  secondDriverCode: string,
): string | undefined {
  if (amount === '') return amountEntries[input].required;
  if (secondDriverCode !== '' && !checkNationalCode(secondDriverCode)) return DialogTexts.invalidNationalCode;
  return undefined;
}
