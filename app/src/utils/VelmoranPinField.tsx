/*
 * Takes a login code by typing, paste or SMS and submits it once it is full. Each source is
 * reduced to at most four ASCII digits and passes through accept, which stores the text in the
 * controller's holder; the fourth digit starts complete, which verifies behind the loading
 * indicator. The controller owns the code and the verdict, while this component keeps only focus
 * and whether to show an error.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ChangeEvent, type ClipboardEvent } from 'react';
import { useController } from '../controllers/useController';
import { useRoute } from '../platform/navigation/RouteContext';
import { log } from '../platform/log';
import { findSmsCode, listenForSmsCodes } from '../platform/smsCode';
import { argb } from './color';
import { toAsciiDigits } from './digits';
import { VelmoranLoadingIndicatorDialog } from './VelmoranLoadingIndicatorDialog';
import { VelmoranConstants } from './VelmoranConstants';
import styles from './VelmoranPinField.module.css';

/**
 * Sets the cut in digitsOnly, the input's maxLength, the number of boxes and the length that
 * triggers verification.
 */
export const PIN_LENGTH = 4;
export const PIN_ERROR = 'کد وارد شده صحیح نیست، مجدد وارد کنید';

// A Persian keyboard types Persian digits: they are the same code.
const digitsOnly = (text: string) =>
  toAsciiDigits(text)
    .replace(/[^0-9]/g, '')
    .slice(0, PIN_LENGTH);

// The SMS code entry: four boxes over one real input, so the keyboard, paste and the phone's
// one-time-code offer all reach it. No log line holds the code.
export const VelmoranPinField = observer(function VelmoranPinField() {
  const controller = useController();
  const { navigation } = useRoute();
  const holder = controller.pinCodeController;
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  // Set to true and never back, so from then on the error follows isPinAccepted alone.
  const [validated, setValidated] = useState(false);
  const code = holder.text;
  // The field shows its error once validated while the last code stands rejected.
  const error = validated && !controller.isPinAccepted ? PIN_ERROR : null;
  // Reading the value during render is what subscribes this observer to it.
  void controller.revision; // a rejected code is announced through the controller's listeners

  // What register returns becomes the effect's cleanup when the controller changes or the field
  // unmounts.
  useEffect(
    () =>
      controller.pinFormKey.register(() => {
        setValidated(true);
        return controller.isPinAccepted;
      }),
    [controller],
  );

  // The revision is a dependency because two rejections in a row leave isPinAccepted false both
  // times; the flag alone would not run this again.
  useEffect(() => {
    if (!controller.isPinAccepted) setValidated(true);
  }, [controller.isPinAccepted, controller.revision]);

  // Lends the controller the real input element for focusing, and takes it back on unmount so no
  // detached element is held.
  useEffect(() => {
    controller.pinFocusNode.attach(input.current);
    return () => controller.pinFocusNode.attach(null);
  }, [controller]);

  const complete = async (entered: string) => {
    log('pin code completed');
    // The result is not used: the new code goes to the server whatever the earlier verdict was.
    controller.pinFormKey.validate();
    VelmoranLoadingIndicatorDialog.show(navigation);
    // The finally closes the indicator even when the verification throws, so the user is not left
    // behind a modal that ignores the back action.
    try {
      await controller.verifyLoginCode(entered);
    } finally {
      VelmoranLoadingIndicatorDialog.dismiss();
    }
  };

  const accept = (next: string) => {
    // Stops a repeat of the stored code from being submitted again: with 4712 typed, an SMS
    // carrying 4712 ends here. It also skips edits that only added characters digitsOnly drops.
    if (next === holder.text) return;
    holder.setText(next);
    log('pin code changed');
    // Not every browser has vibrate, hence the optional call.
    navigator.vibrate?.(10);
    if (next.length === PIN_LENGTH) void complete(next);
  };

  // The phone offers the code of an incoming SMS; each one fills the boxes.
  const latestAccept = useRef(accept);
  // Refreshed on each render, so the SMS listener, which is registered once, calls the newest
  // accept and not the one from the first render.
  latestAccept.current = accept;
  useEffect(() => listenForSmsCodes((smsCode) => latestAccept.current(digitsOnly(smsCode))), []);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => accept(digitsOnly(event.currentTarget.value));
  const onPaste = (event: ClipboardEvent<HTMLInputElement>) => {
    // Looks for a code inside a longer text, such as a whole message. When none is found the
    // browser's own paste goes on and arrives through onChange.
    const found = findSmsCode(event.clipboardData?.getData('text') ?? '');
    if (!found) return;
    // Without this the browser would also insert the raw text after the code was accepted.
    event.preventDefault();
    accept(digitsOnly(found));
  };

  const accent = argb(VelmoranConstants.focusedBorderColor);
  return (
    <div className={styles.form}>
      <div className={styles.field} dir="ltr" onClick={() => input.current?.focus()}>
        <input
          ref={input}
          className={styles.input}
          value={code}
          onChange={onChange}
          onPaste={onPaste}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          inputMode="numeric"
          autoComplete="one-time-code"
          maxLength={PIN_LENGTH}
          aria-label="کد ورود"
          aria-invalid={error !== null}
          aria-describedby={error ? 'pin-error' : undefined}
        />
        {Array.from({ length: PIN_LENGTH }, (_, i) => {
          // Undefined for boxes past the end of the code, which then draw no digit.
          const digit = code[i];
          // The cursor sits in the next empty box: after "47" that is index 2. A full code has no
          // focused box.
          const isFocused =
            focused && i === Math.min(code.length, PIN_LENGTH - 1) && code.length < PIN_LENGTH;
          // An error outranks focus, and focus outranks a filled box, so a rejected code marks all
          // the boxes alike.
          const state = error
            ? styles.errorBox
            : isFocused
              ? styles.focusedBox
              : digit
                ? styles.filledBox
                : '';
          return (
            <div
              key={i}
              // The boxes only draw the input's value: the input is the one code entry announced.
              aria-hidden="true"
              className={`${styles.box} ${state}`}
              style={{ borderColor: error ? undefined : accent }}
            >
              {digit !== undefined && (
                <span
                  key={digit + i}
                  className={styles.digit}
                  style={{ color: argb(VelmoranConstants.secondaryVelmoranColor) }}
                >
                  {digit}
                </span>
              )}
              {isFocused && <span className={styles.cursor} style={{ background: accent }} />}
            </div>
          );
        })}
      </div>
      {error && (
        <div id="pin-error" className={styles.error} role="alert">
          {error}
        </div>
      )}
      <div className={styles.after} />
    </div>
  );
});
