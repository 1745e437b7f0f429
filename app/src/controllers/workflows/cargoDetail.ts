import { runInAction } from 'mobx';
import { createElement } from 'react';
import { GreenMessage, showErrorDialog, showSuccessDialog } from '../../components/Dialogs/outcomeDialogs';
import { CargoElement } from '../../models/CargoModel';
import { navigation } from '../../platform/navigation';
import { toAsciiDigits } from '../../utils/digits';
import {
  afterBadRequestDelay,
  classify,
  connectionNotice,
  delayedErrorDialog,
  logResponse,
  responseMessage,
  signInRedirectWithNotice,
} from '../outcome';
import type { VelmoranController } from '../VelmoranController';
import { bodyMessage, dataObject } from './answerReading';
import { latestCargoLoad } from './cargoLoads';
import { accessToken, cargoIdText, serverHandlers } from './serverCall';

export const CargoRequestTexts = {
  requestedTitle: 'لطفا در زمان دریافت پیامک تایید جهت بررسی وضعیت بارهای خود به صفحه اطلاعیه ها مراجعه کنید',
  refusedTitle: 'قبول بار ناموفق بود',
  nationalCodeRefusedTitle: 'کد ملی را بازنگری کنید و مجددا تلاش کنید',
  nationalCodeRefused: 'کد ملی وارد شده در سیستم معتبر نیست',
} as const;

// Loads one cargo for the detail and confirmation screens. A failed load keeps the cargo shown
// before; one the server does not give leads back to the dashboard without a word. An answer
// that comes after another cargo was opened is dropped.
export async function getCargoDataDetail(c: VelmoranController, cargoId: number): Promise<void> {
  await latestCargoLoad(c, async (isLatest) => {
    const response = await serverHandlers().getCargoDataDetails(cargoId, accessToken(c));
    logResponse(response);
    if (!isLatest()) return;
    const message = responseMessage(response);
    switch (classify(response, [200], { successFlag: 'required' })) {
      case 'success': {
        const cargo = CargoElement.fromJson(dataObject(response));
        runInAction(() => (c.cargoElement = cargo));
        break;
      }
      case 'badRequest':
        delayedErrorDialog(message);
        break;
      case 'unauthorized':
        signInRedirectWithNotice(message);
        break;
      case 'failure':
        void navigation.replaceAllNamed('/Dashboard');
    }
  });
}

// Asks for the shown cargo with the typed national code. The code goes out in ASCII digits
// whatever keyboard typed it. Every dialog comes 300 ms later and is not waited for.
export async function requestNewCargo(c: VelmoranController): Promise<void> {
  runInAction(() => (c.isListLoading = true));
  try {
    const response = await serverHandlers().requestCargoToServer(
      cargoIdText(c.cargoElement),
      toAsciiDigits(c.driverNationalCodeController.text),
      accessToken(c),
    );
    logResponse(response);
    // The server's own words on a refused code are not shown: the driver is told what to fix.
    if (response.statusCode === 422) {
      afterBadRequestDelay(() =>
        showErrorDialog({
          title: CargoRequestTexts.nationalCodeRefusedTitle,
          message: CargoRequestTexts.nationalCodeRefused,
        }),
      );
      return;
    }
    const message = responseMessage(response);
    switch (classify(response, [200, 201], { successFlag: 'required' })) {
      case 'success': {
        const said = bodyMessage(response);
        afterBadRequestDelay(() =>
          showSuccessDialog(CargoRequestTexts.requestedTitle, createElement(GreenMessage, null, said)),
        );
        break;
      }
      case 'badRequest':
        delayedErrorDialog(message, CargoRequestTexts.refusedTitle);
        break;
      case 'unauthorized':
        signInRedirectWithNotice(message);
        break;
      case 'failure':
        connectionNotice(message);
    }
  } finally {
    runInAction(() => (c.isListLoading = false));
    c.notifyListeners();
  }
}
