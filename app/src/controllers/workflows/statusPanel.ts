import { CargoStepStatus } from '../../models/CargoStatusModel';
import { VelmoranConstants } from '../../utils/VelmoranConstants';

// What the panel's button does: confirm a step, ask for an amount first, or open the support site.
export type StepInput = 'tonnage' | 'weight';

export type StatusAction =
  | { readonly kind: 'change'; readonly code: number }
  | { readonly kind: 'input'; readonly input: StepInput; readonly code: number }
  | { readonly kind: 'support' };

export interface StatusPanel {
  readonly prompt: string;
  readonly label: string;
  // ARGB
  readonly colour: number;
  readonly action: StatusAction;
}

export const PanelColours = {
  // The button's own green.
  defaultGreen: VelmoranConstants.primaryGreenButtons,
  // The toolkit's standard purple and green.
  purple: 0xff9c27b0,
  green: 0xff4caf50,
} as const;

const loadingPrompt = 'در صورتی که درحال بارگیری در محل فرستنده هستید دکمه زیر را فشار دهید';
const supportLabel = 'تماس با پشتیبانی';

const change = (code: number): StatusAction => ({ kind: 'change', code });

// The one next step the driver may report from each present step. From `loaded` the button
// sends `completed`, not `issuance_bill`: only the marketplace sets the bill step.
const panels = new Map<CargoStepStatus, StatusPanel>([
  [
    CargoStepStatus.issuing_assignment,
    {
      prompt: loadingPrompt,
      label: 'اتمام بارگیری',
      colour: PanelColours.defaultGreen,
      action: { kind: 'input', input: 'weight', code: 9 },
    },
  ],
  [
    CargoStepStatus.to_sender,
    {
      prompt: 'در صورتی که به محل فرستنده رسیدید دکمه زیر را فشار دهید',
      label: 'رسیدم به محل فرستنده',
      colour: PanelColours.purple,
      action: change(7),
    },
  ],
  [
    CargoStepStatus.at_sender_location,
    {
      prompt: loadingPrompt,
      label: 'درحال بارگیری هستم',
      colour: PanelColours.defaultGreen,
      action: { kind: 'input', input: 'tonnage', code: 8 },
    },
  ],
  [
    CargoStepStatus.loading,
    {
      prompt: 'در صورتی که بارگیری شما به اتمام رسیده است دکمه زیر را فشار دهید',
      label: 'بارگیری انجام شده',
      colour: PanelColours.purple,
      action: change(9),
    },
  ],
  [
    CargoStepStatus.loaded,
    {
      prompt: 'در صورتی که بارنامه خود را دریافت کردید برای تایید دکمه زیر را بزنید',
      label: 'تخلیه بار انجام شد',
      colour: PanelColours.defaultGreen,
      action: change(16),
    },
  ],
  [
    CargoStepStatus.issuance_bill,
    {
      prompt: 'در صورتی که به سمت گیرنده درحال حرکت هستید دکمه زیر را بزنید',
      label: 'در مسیر گیرنده هستم',
      colour: PanelColours.defaultGreen,
      action: change(11),
    },
  ],
  [
    CargoStepStatus.way,
    {
      prompt: 'در صورتی که به محل گیرنده رسیده اید دکمه زیر را بزنید',
      label: 'به محل گیرنده رسیدم',
      colour: PanelColours.purple,
      action: change(12),
    },
  ],
  [
    CargoStepStatus.at_receiver_location,
    {
      prompt: 'در صورتی که درحال تخلیه بار هستید دکمه زیر را بزنید',
      label: 'درحال تخلیه بار هستم',
      colour: PanelColours.defaultGreen,
      action: change(13),
    },
  ],
  [
    CargoStepStatus.unloading,
    {
      prompt: 'در صورتی که بار بطور کامل تخلیه و تحویل گیرنده شده دکمه زیر را بزنید',
      label: 'بار تخلیه شد',
      colour: PanelColours.purple,
      action: change(14),
    },
  ],
  [
    CargoStepStatus.unload,
    {
      prompt: 'در صورتی که بار تحویل داده شده و کار به اتمام رسیده دکمه زیر را بزنید',
      label: 'اتمام کار',
      colour: PanelColours.purple,
      action: change(16),
    },
  ],
  [
    CargoStepStatus.cancel,
    {
      prompt: 'بار توسط شما کنسل شده است در صورت نیاز به پشتیبانی دکمه زیر را بزنید',
      label: supportLabel,
      colour: PanelColours.green,
      action: { kind: 'support' },
    },
  ],
  [
    CargoStepStatus.completed,
    {
      prompt: 'تبریک! عملیات باربری شما بطور کامل انجام شده است، در صورت نیاز با پشتیبانی تماس بگیرید',
      label: supportLabel,
      colour: PanelColours.green,
      action: { kind: 'support' },
    },
  ],
]);

// The panel for a cargo's present step; none before the assignment, for request states,
// for steps without a code and for a cargo without a status.
export function statusPanel(status: CargoStepStatus | undefined): StatusPanel | undefined {
  return status === undefined ? undefined : panels.get(status);
}
