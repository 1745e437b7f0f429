/*
 * Holds the state of a password change and carries it out. Typing goes through `set`, which drops
 * that field's message and the success mark; `submit` checks the three fields, sends the change
 * through the session and turns the answer into cleared fields, a message under one field, or a
 * general refusal.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { passwordProblem, repeatProblem } from '../../access/passwordRules';
import { failureText, type FailureText } from '../../http/failureMessage';
import type { SessionStore } from '../../session/SessionStore';

type Field = 'current' | 'next' | 'repeat';

export class PasswordForm {
  values: Record<Field, string> = { current: '', next: '', repeat: '' };
  errors: Record<Field, string | null> = { current: null, next: null, repeat: null };
  busy = false;
  refusal: FailureText | null = null;
  done = false;

  constructor(private readonly session: SessionStore) {
    makeObservable(this, {
      values: observable,
      errors: observable,
      busy: observable,
      refusal: observable.ref,
      done: observable,
      set: action,
    });
  }

  set(field: Field, value: string): void {
    this.values[field] = value;
    this.errors[field] = null;
    this.done = false;
  }

  async submit(): Promise<boolean> {
    const { current, next, repeat } = this.values;
    runInAction(() => {
      this.errors = {
        current: current === '' ? 'رمز عبور فعلی را بنویسید' : null,
        next: passwordProblem(next),
        repeat: repeatProblem(next, repeat),
      };
      this.refusal = null;
    });
    // The messages are already written here, so an empty current password shows its text and sends
    // nothing; `busy` turns away a second submit while one is under way.
    if (Object.values(this.errors).some(Boolean) || this.busy) return false;
    runInAction(() => (this.busy = true));
    const result = await this.session.changePassword(current, next);
    // Code after an await runs outside the earlier MobX action, so these changes need one of their
    // own, and observers see them together.
    runInAction(() => {
      this.busy = false;
      if (result.ok) {
        this.values = { current: '', next: '', repeat: '' };
        this.done = true;
      } else if (
        result.failure.kind === 'forbidden' &&
        result.failure.reason === 'the current password is wrong'
      ) {
        // Matched on the exact reason text: any other wording ends in `refusal` instead.
        this.errors.current = 'رمز عبور فعلی درست نیست';
      } else {
        this.refusal = failureText(result.failure);
      }
    });
    return result.ok;
  }
}
