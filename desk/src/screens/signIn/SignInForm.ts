/*
 * Holds the state behind the sign-in fields and makes the request through SessionStore. A submit
 * checks both fields, sends one request, then either stores the refusal to show or empties the
 * password.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import type { Failure } from '../../http/failure';
import { failureText, lockoutText, type FailureText } from '../../http/failureMessage';
import type { SessionStore } from '../../session/SessionStore';

// The sign-in's fields and what became of the last try. What was typed stays after a refusal.
export class SignInForm {
  login = '';
  password = '';
  busy = false;
  loginError: string | null = null;
  passwordError: string | null = null;
  refusal: FailureText | null = null;

  constructor(private readonly session: SessionStore) {
    // refusal is tracked by reference, as it is replaced whole and not edited in place.
    makeObservable(this, {
      login: observable,
      password: observable,
      busy: observable,
      loginError: observable,
      passwordError: observable,
      refusal: observable.ref,
      setLogin: action,
      setPassword: action,
    });
  }

  setLogin(value: string): void {
    this.login = value;
    this.loginError = null;
  }

  setPassword(value: string): void {
    this.password = value;
    this.passwordError = null;
  }

  async submit(): Promise<boolean> {
    // " Sara " is sent as "sara", while the field keeps what was typed; the password is sent
    // untouched.
    const login = this.login.trim().toLowerCase();
    runInAction(() => {
      this.loginError = login === '' ? 'نام کاربری را بنویسید' : null;
      this.passwordError = this.password === '' ? 'رمز عبور را بنویسید' : null;
      this.refusal = null;
    });
    // A second submit during a running request stops here, so two never overlap.
    if (this.loginError || this.passwordError || this.busy) return false;
    runInAction(() => (this.busy = true));
    const result = await this.session.signIn(login, this.password);
    // Code after an await is outside any earlier action, so these changes need one of their own.
    runInAction(() => {
      this.busy = false;
      if (!result.ok) this.refusal = refusalOf(result.failure);
      else this.password = '';
    });
    return result.ok;
  }
}

/**
 * Too many tries get a text built from the time in retryAt; other failures take the common
 * wording.
 */
function refusalOf(failure: Failure): FailureText {
  if (failure.kind === 'tooMany') return { message: lockoutText(failure.retryAt), detail: null };
  return failureText(failure);
}
