import { createElement } from 'react';
import { showErrorNotice } from '../components/Dialogs/errorNotice';
import { backStep } from '../components/Dialogs/backStep';
import { VelmoranDialogs } from '../components/Dialogs/VelmoranDialogs';
import { RedMessage } from '../components/Dialogs/WarningDialog';
import type { ServerResponse } from '../handlers/ServerResponse';
import { isJsonObject } from '../models/json';
import { messageText } from '../models/messageText';
import { delay } from '../platform/clock';
import { log } from '../platform/log';
import { navigation } from '../platform/navigation';

// The shared ways a workflow turns a server answer into what the driver sees.

export type Outcome = 'success' | 'badRequest' | 'unauthorized' | 'failure';

export const BAD_REQUEST_DELAY_MS = 300;

export const Titles = {
  error: 'خطایی رخ داده است',
  authentication: 'خطا احراز هویت در سیستم',
  connection: 'خطا در ارتباط با سرور',
  back: 'برگشت',
  retry: 'تلاش مجدد',
} as const;

// True when the decoded body is an object whose "success" is true.
export function isSuccessBody(data: unknown): boolean {
  return isJsonObject(data) && data['success'] === true;
}

// Success needs a status of the operation's set and, unless the operation skips it, "success": true.
export function classify(
  response: ServerResponse,
  successStatuses: readonly number[] = [200],
  { checkSuccessFlag = true }: { checkSuccessFlag?: boolean } = {},
): Outcome {
  if (successStatuses.includes(response.statusCode)) {
    return !checkSuccessFlag || isSuccessBody(response.data) ? 'success' : 'failure';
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

const redMessage = (text: string) => createElement(RedMessage, { text });

function errorDialog(title: string, message: string, retry?: () => void): Promise<void> {
  return VelmoranDialogs.showWarningDialog({
    title,
    subMessage: redMessage(message),
    isGreenActive: retry !== undefined,
    greenButtonTitle: Titles.retry,
    onGreenPressed: () => {
      backStep();
      retry?.();
    },
    isRedActive: true,
    redBtnTitle: Titles.back,
    redOnPressed: backStep,
  });
}

// Bad request: after 300 ms, the error dialog with one "back" button. Not waited for.
export function delayedErrorDialog(message: string): void {
  void delay(BAD_REQUEST_DELAY_MS).then(() => errorDialog(Titles.error, message));
}

// The error dialog at once (the version check's bad request asked for by the driver).
export function errorDialogNow(message: string): void {
  void errorDialog(Titles.error, message);
}

// Authentication failure: the notice, then back to sign-in with nothing to go back to.
// The stored session stays; the next start signs in with it again.
export function signInRedirectWithNotice(message: string): void {
  showErrorNotice(Titles.authentication, message);
  void navigation.replaceAllNamed('/');
}

export function silentSignInRedirect(): void {
  void navigation.replaceAllNamed('/');
}

// Failure: the connection dialog; its retry closes the dialog first, then runs the operation again.
export function connectionDialogWithRetry(message: string, retry: () => void): void {
  void errorDialog(Titles.connection, message, retry);
}

export function connectionDialog(message: string): void {
  void errorDialog(Titles.connection, message);
}

export function connectionNotice(message: string): void {
  showErrorNotice(Titles.connection, message);
}

// An answer that cannot be read ends the operation where it stands, with no message: what was
// already updated stays, and the diagnostic log says why.
export async function endOnReadingError(operation: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    log(`${operation}: ${error instanceof Error ? error.message : String(error)}`);
  }
}
