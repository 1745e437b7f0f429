/*
 * Builds the two success dialogs about a driver's turn, one after a request and one after a
 * removal. Both hand showSuccessDialog a title and a styled body, and the returned promise
 * completes once the dialog has closed.
 */
import { argb } from '../../utils/color';
import { Palette } from '../../utils/VelmoranConstants';
import { textStyle } from '../../utils/VelmoranThemData';
import { showSuccessDialog } from './outcomeDialogs';

export const TurnTexts = {
  requested: 'درخواست نوبت بار با موفقیت ثبت شد',
  yourTurn: 'نوبت شما: ',
  is: ' می باشد',
  yourTurnNumber: 'نوبت شما به شماره ',
  removed: 'حذف شد!',
  removeError: 'خطا در حذف نوبت بار',
} as const;

const green = 0xff4caf50;
const large = textStyle('displayLarge');

// Both turn dialogs lead back to the dashboard, which reloads the turns.
export function turnRequestedDialog(turn: string): Promise<void> {
  // No back action is passed, so the default toDashboard applies and replaces the whole stack,
  // this dialog included.
  return showSuccessDialog(
    TurnTexts.requested,
    <div style={{ ...large, textAlign: 'center' }}>
      {TurnTexts.yourTurn}
      <span style={{ color: argb(green) }}>{turn}</span>
      {TurnTexts.is}
    </div>,
  );
}

export function turnRemovedDialog(title: string, turn: string): Promise<void> {
  // The title comes from the caller here, while the request dialog fixes its own.
  return showSuccessDialog(
    title,
    <div style={{ ...large, textAlign: 'start', borderRadius: 4, padding: 8, boxShadow: '0 1px 3px #0003' }}>
      <div>{TurnTexts.yourTurnNumber}</div>
      <div style={{ color: argb(Palette.red) }}>{turn}</div>
      <div>{TurnTexts.removed}</div>
    </div>,
  );
}
