/*
 * Shows a failed operation as an alert. Refusal draws text that is already prepared, while
 * FailureNotice takes the Failure itself, turns it into such text with failureText and hands it to
 * Refusal.
 */
import type { Failure } from '../http/failure';
import { failureText, type FailureText } from '../http/failureMessage';
import { Button } from './Button';

interface RefusalProps {
  // What was being done: "فهرست رانندگان خوانده نشد".
  what?: string;
  text: FailureText;
  /**
   * Without it no retry button is drawn, for places that offer their own way to repeat.
   */
  onRetry?: () => void;
}

export function Refusal({ what, text, onRetry }: RefusalProps) {
  return (
    <div class="failure" role="alert">
      {what ? <p class="failure__what">{what}</p> : null}
      <p>{text.message}</p>
      {text.detail ? (
        <p class="failure__detail">
          پاسخ سرور: <bdi dir="ltr">{text.detail}</bdi>
        </p>
      ) : null}
      {onRetry ? <Button onClick={onRetry}>تلاش دوباره</Button> : null}
    </div>
  );
}

export function FailureNotice({
  what,
  failure,
  onRetry,
}: {
  what: string;
  failure: Failure;
  onRetry?: () => void;
}) {
  return <Refusal what={what} text={failureText(failure)} onRetry={onRetry} />;
}
