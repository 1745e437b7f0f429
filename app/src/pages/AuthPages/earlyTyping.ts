import type { VelmoranController } from '../../controllers/VelmoranController';
import { limitLength } from '../../utils/textLength';
import { LOGIN_LIMITS, LOGIN_TITLES } from './LoginPage';

// The sign-in fields are in the page before the script is, and a driver may type into them. The
// script's first draw shows what the controller holds, so what was typed goes there first.
export function keepEarlyTyping(root: ParentNode, c: VelmoranController): void {
  const fields = [
    { label: LOGIN_TITLES.mobile, holder: c.mobileController, limit: LOGIN_LIMITS.mobile },
    { label: LOGIN_TITLES.smartNumber, holder: c.smartNumberController, limit: LOGIN_LIMITS.smartNumber },
  ];
  let typed = false;
  for (const { label, holder, limit } of fields) {
    const value = labelledInput(root, label)?.value ?? '';
    if (value === '') continue;
    holder.setText(limitLength('', value, limit));
    typed = true;
  }
  if (typed) c.checkLoginTextInputValidation();
}

function labelledInput(root: ParentNode, text: string): HTMLInputElement | undefined {
  const label = [...root.querySelectorAll('label')].find((element) => element.textContent === text);
  const input = label?.htmlFor ? root.querySelector(`[id="${label.htmlFor}"]`) : null;
  return input instanceof HTMLInputElement ? input : undefined;
}
