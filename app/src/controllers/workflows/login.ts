import { runInAction } from 'mobx';
import { DialogTexts } from '../../components/Dialogs/dialogTexts';
import { showErrorNotice } from '../../components/Dialogs/errorNotice';
import { VelmoranServerHandlers } from '../../handlers/VelmoranServerHandlers';
import { isJsonObject, JsonReadError } from '../../models/json';
import { UserModel } from '../../models/UserModel';
import { log } from '../../platform/log';
import { navigation } from '../../platform/navigation';
import { screenPage } from '../../platform/navigation/screenRegistry';
import { registry } from '../../platform/registry';
import { toAsciiDigits } from '../../utils/digits';
import { VelmoranLoadingIndicatorDialog } from '../../utils/VelmoranLoadingIndicatorDialog';
import { VelmoranLocation } from '../../utils/VelmoranLocation';
import { isSuccessBody, logResponse, responseMessage, storeFailureNotice } from '../outcome';
import { StoreFailure } from '../storeFailure';
import { VelmoranStoreController } from '../VelmoranStoreController';
import type { VelmoranController } from '../VelmoranController';

export const LoginTexts = {
  incompleteTitle: 'خطا',
  incompleteMessage: 'فیلد های ورودی را کامل کنید',
  offlineTitle: 'خطا در برقراری ارتباط با سرور',
  offlineMessage: 'لطفا اتصال دستگاه خود به اینترنت را بررسی نمایید',
  refusedTitle: 'خطا در ورود به سیستم',
  rejectedCodeTitle: DialogTexts.authenticationTitle,
  codeErrorTitle: 'خطا در ورود کد احراز هویت',
} as const;

const handlers = () => new VelmoranServerHandlers(new VelmoranLocation());

// Asks the server to send a sign-in code by SMS; on success the code screen opens.
export async function userLogin(c: VelmoranController): Promise<void> {
  runInAction(() => (c.isLoginRunning = true));
  try {
    const mobile = c.mobileController.text;
    const smartNumber = c.smartNumberController.text;
    // The button is disabled for incomplete fields, but sign-out empties them without a check.
    if (mobile.length !== 11 || smartNumber.length < 5) {
      showErrorNotice(LoginTexts.incompleteTitle, LoginTexts.incompleteMessage);
      return;
    }
    // Persian keyboards type Persian digits; the numbers travel as ASCII.
    const response = await handlers().requestLogin(toAsciiDigits(mobile), toAsciiDigits(smartNumber));
    logResponse(response);
    const status = response.statusCode;
    if (status >= 200 && status <= 300) {
      if (isSuccessBody(response.data)) openCodeEntry(c);
    } else if (status < 200 || status >= 500) {
      showErrorNotice(LoginTexts.offlineTitle, LoginTexts.offlineMessage);
    } else {
      showErrorNotice(LoginTexts.refusedTitle, responseMessage(response));
    }
  } finally {
    runInAction(() => (c.isLoginRunning = false));
  }
}

// A new code is on its way: its screen opens with empty boxes, free of the last code's rejection.
function openCodeEntry(c: VelmoranController): void {
  runInAction(() => {
    c.pinCodeController.clear();
    c.isPinAccepted = true;
  });
  void navigation.pushPage(screenPage('checkActivationCode', {}));
}

// Verifies the SMS code. The answer holds the access token, so only its status is logged.
export async function verifyLoginCode(c: VelmoranController, code: string): Promise<void> {
  const response = await handlers().verifyLoginCode(
    toAsciiDigits(code),
    toAsciiDigits(c.mobileController.text),
    toAsciiDigits(c.smartNumberController.text),
  );
  log('verifyLoginCode status: ' + response.statusCode);
  const status = response.statusCode;
  if (status === 200) {
    if (!isSuccessBody(response.data) || !isJsonObject(response.data)) return;
    const data = response.data['data'];
    if (!isJsonObject(data)) throw new JsonReadError('"data" is not an object');
    const session = UserModel.fromJson(data);
    runInAction(() => (c.userModel = session));
    const saved = registry.find(VelmoranStoreController).setUserDataToStore(session);
    runInAction(() => (c.isPinAccepted = true));
    try {
      await saved;
    } catch (error) {
      // The session still works for this run; the driver is told it will not outlive it, and is
      // not kept on the code screen for it.
      log('The session could not be stored: ' + String(error));
      if (error instanceof StoreFailure) storeFailureNotice(error);
    }
    const nationalCode = c.userModel.user?.nationalCode;
    void navigation.replaceAllNamed(nationalCode ? '/Dashboard' : '/ProfileBase');
  } else if (status === 422) {
    // Closes the indicator the code field shows around the check, and nothing else.
    VelmoranLoadingIndicatorDialog.dismiss();
    runInAction(() => (c.isPinAccepted = false));
    c.notifyListeners();
    showErrorNotice(LoginTexts.rejectedCodeTitle, responseMessage(response));
  } else {
    showErrorNotice(LoginTexts.codeErrorTitle, responseMessage(response));
  }
}
