import { DialogTexts } from '../components/Dialogs/dialogTexts';
import { showErrorNotice } from '../components/Dialogs/errorNotice';
import { showErrorDialog } from '../components/Dialogs/outcomeDialogs';
import type { ServerResponse } from '../handlers/ServerResponse';
import { isJsonObject, JsonReadError } from '../models/json';
import { messageText } from '../models/messageText';
import { delay } from '../platform/clock';
import { log } from '../platform/log';
import { navigation } from '../platform/navigation';
import { forgetKeptAnswers } from './keptAnswers';
import { emptyDeviceCallOutbox } from '../storage/callOutboxBox';
import { StoreFailure } from './storeFailure';
import { ModuleFetchFailure } from '../platform/lazyModule';
import { CONNECTION_MESSAGE } from '../handlers/errorConversion';

// The shared ways a workflow turns a server answer into what the driver sees.

export type Outcome = 'success' | 'badRequest' | 'unauthorized' | 'failure';

export const BAD_REQUEST_DELAY_MS = 300;

export const Titles = {
  error: DialogTexts.errorTitle,
  authentication: DialogTexts.authenticationTitle,
  connection: DialogTexts.connectionTitle,
  back: DialogTexts.back,
  retry: DialogTexts.retry,
} as const;

// True when the decoded body is an object whose "success" is true.
export function isSuccessBody(data: unknown): boolean {
  return isJsonObject(data) && data['success'] === true;
}

// A 2xx body must say yes or no: a "success" that is no boolean is an answer that cannot be read,
// not a refusal to report.
export function requireSuccessFlag(response: ServerResponse): void {
  const body = response.data;
  if (!isJsonObject(body) || typeof body['success'] !== 'boolean') {
    throw new JsonReadError('the answer has no boolean "success"');
  }
}

export interface ClassifyRules {
  // "checked": a success status counts only with "success": true, anything else is a failure;
  // "required": as checked, and a success status without a boolean "success" cannot be read;
  // "ignored": the status alone decides.
  successFlag?: 'checked' | 'required' | 'ignored';
}

// The one classification of answers: success needs a status of the operation's set and, unless
// the operation ignores it, "success": true.
export function classify(
  response: ServerResponse,
  successStatuses: readonly number[] = [200],
  { successFlag = 'checked' }: ClassifyRules = {},
): Outcome {
  if (successStatuses.includes(response.statusCode)) {
    if (successFlag === 'ignored') return 'success';
    if (successFlag === 'required') requireSuccessFlag(response);
    return isSuccessBody(response.data) ? 'success' : 'failure';
  }
  if (response.statusCode === 400) return 'badRequest';
  if (response.statusCode === 401) return 'unauthorized';
  return 'failure';
}

// What dialogs and notices show of an answer.
export function responseMessage(response: ServerResponse): string {
  return messageText(response.data);
}

// An answer's text form, as the diagnostic lines give it.
export function responseText(response: ServerResponse): string {
  return messageText({ statusCode: response.statusCode, data: response.data, path: response.path });
}

// The diagnostic line most operations write for their answer.
export function logResponse(response: ServerResponse): void {
  log(responseText(response));
}

// Runs a dialog (or any step) after the delay the bad-request answers share. Not waited for.
export function afterBadRequestDelay(show: () => unknown): void {
  void delay(BAD_REQUEST_DELAY_MS).then(show);
}

// Bad request: after 300 ms, the error dialog with one "back" button. Not waited for.
export function delayedErrorDialog(message: string, title: string = Titles.error): void {
  afterBadRequestDelay(() => showErrorDialog({ title, message }));
}

// The error dialog at once (the version check's bad request asked for by the driver).
export function errorDialogNow(message: string): void {
  void showErrorDialog({ title: Titles.error, message });
}

// Authentication failure: the notice, then back to sign-in with nothing to go back to.
// The stored session stays; the next start signs in with it again.
export function signInRedirectWithNotice(message: string): void {
  showErrorNotice(Titles.authentication, message);
  void forgetKeptAnswers();
  void navigation.replaceAllNamed('/');
  void emptyDeviceCallOutbox();
}

export function silentSignInRedirect(): void {
  void forgetKeptAnswers();
  void navigation.replaceAllNamed('/');
  void emptyDeviceCallOutbox();
}

// Failure: the connection dialog; its retry closes the dialog first, then runs the operation again.
export function connectionDialogWithRetry(message: string, retry: () => void): void {
  void showErrorDialog({ title: Titles.connection, message, retry });
}

export function connectionDialog(message: string): void {
  void showErrorDialog({ title: Titles.connection, message });
}

export function connectionNotice(message: string): void {
  showErrorNotice(Titles.connection, message);
}

// Tells the driver that the phone's store failed them: what they did may not survive a restart.
export function storeFailureNotice(failure: StoreFailure): void {
  showErrorNotice(DialogTexts.storeFailureTitle, failure.message);
}

// Ends an operation that stopped on an error. An answer that cannot be read ends it where it
// stands with no message (what was already updated stays); a failure of the phone's store is
// told to the driver, and so is a part of the app that could not be fetched. The log says why.
export async function endOnFailure(operation: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    log(`${operation}: ${error instanceof Error ? error.message : String(error)}`);
    if (error instanceof StoreFailure) storeFailureNotice(error);
    if (error instanceof ModuleFetchFailure) connectionNotice(CONNECTION_MESSAGE);
  }
}
