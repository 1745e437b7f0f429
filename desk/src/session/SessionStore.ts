/*
 * Keeps the state of the staff session and the CSRF token that goes with it. `restore` asks the
 * server at the start whether a session exists, `signIn` and `signOut` move between the two
 * settled states, and `sessionEnded` only raises `expired`. Signing in again lowers that flag,
 * with `status` still `signedIn` all the while.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import type { ApiClient, ApiResult } from '../http/client';
import type { Failure } from '../http/failure';
import { fields, text } from '../models/read';
import { readStaffMember, type StaffMember } from '../models/staff';

export type SessionStatus = 'checking' | 'unreachable' | 'signedOut' | 'signedIn';

export interface CsrfStore {
  get(): string | null;
  set(token: string): void;
  clear(): void;
}

// Who is at the desk. A session that ends while a screen is open (a 401) leaves the screen where
// it is, with what was typed, and asks for the password over it: `expired`.
export class SessionStore {
  status: SessionStatus = 'checking';
  staff: StaffMember | null = null;
  expired = false;
  /**
   * Set together with `unreachable`; the next `restore` clears it.
   */
  startFailure: Failure | null = null;

  constructor(
    private readonly api: ApiClient,
    private readonly csrf: CsrfStore,
  ) {
    // The `ref` fields are watched for replacement only, so a change inside the staff object would
    // go unnoticed: assign a new one.
    makeObservable(this, {
      status: observable,
      staff: observable.ref,
      expired: observable,
      startFailure: observable.ref,
      sessionEnded: action,
    });
  }

  async restore(): Promise<void> {
    runInAction(() => {
      this.status = 'checking';
      this.startFailure = null;
    });
    const result = await this.api.call({
      method: 'GET',
      path: 'session',
      read: (json) => {
        const answer = fields(json, 'session');
        return { staff: readStaffMember(answer.staff), csrf: text(answer, 'csrf_token') };
      },
      signIn: true,
    });
    // Code after an `await` is no longer inside the action that began it, so the writes need one
    // of their own, which also shows them to observers together.
    runInAction(() => {
      if (result.ok) {
        // Stored before the status changes, so whoever reacts to `signedIn` finds the token in
        // place.
        this.csrf.set(result.data.csrf);
        this.staff = result.data.staff;
        this.status = 'signedIn';
      } else if (result.failure.kind === 'signedOut' || result.failure.kind === 'unreadable') {
        // An answer that cannot be read counts as having no session. Other failures, such as being
        // offline, leave the token alone and can be tried again.
        this.csrf.clear();
        this.status = 'signedOut';
      } else {
        this.startFailure = result.failure;
        this.status = 'unreachable';
      }
    });
  }

  async signIn(login: string, password: string): Promise<ApiResult<StaffMember>> {
    const result = await this.api.call({
      method: 'POST',
      path: 'session',
      body: { login, password },
      read: (json) => {
        const answer = fields(json, 'sign-in');
        return { staff: readStaffMember(answer.staff), csrf: text(answer, 'csrf_token') };
      },
      signIn: true,
    });
    // A failed attempt changes nothing here, so an expired session stays expired.
    if (!result.ok) return result;
    this.csrf.set(result.data.csrf);
    runInAction(() => {
      this.staff = result.data.staff;
      this.status = 'signedIn';
      this.expired = false;
    });
    return { ok: true, data: result.data.staff };
  }

  // A failure is returned for the shell to show: the session stands until the server ends it.
  async signOut(): Promise<Failure | null> {
    const result = await this.api.call({ method: 'DELETE', path: 'session', read: () => null });
    // Being told there is no session is as good as success: what was asked for already holds.
    if (!result.ok && result.failure.kind !== 'signedOut') return result.failure;
    this.csrf.clear();
    runInAction(() => {
      this.staff = null;
      this.status = 'signedOut';
      this.expired = false;
    });
    return null;
  }

  changePassword(current: string, password: string): Promise<ApiResult<null>> {
    return this.api.call({
      method: 'POST',
      path: 'session/password',
      body: { current_password: current, password },
      read: () => null,
    });
  }

  /**
   * Does nothing unless someone is signed in, so a 401 during the first check or after signing out
   * raises no flag.
   */
  sessionEnded(): void {
    if (this.status === 'signedIn') this.expired = true;
  }
}
