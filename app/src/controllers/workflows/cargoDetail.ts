import { runInAction } from 'mobx';
import { createElement } from 'react';
import { backStep } from '../../components/Dialogs/backStep';
import { VelmoranDialogs } from '../../components/Dialogs/VelmoranDialogs';
import { RedMessage } from '../../components/Dialogs/WarningDialog';
import { CargoElement } from '../../models/CargoModel';
import { delay } from '../../platform/clock';
import { navigation } from '../../platform/navigation';
import { toAsciiDigits } from '../../utils/digits';
import { textStyle } from '../../utils/VelmoranThemData';
import {
  BAD_REQUEST_DELAY_MS,
  connectionNotice,
  delayedErrorDialog,
  logResponse,
  responseMessage,
  signInRedirectWithNotice,
  Titles,
} from '../outcome';
import type { VelmoranController } from '../VelmoranController';
import { bodyMessage, classifyReadable, dataObject } from './answerReading';
import { accessToken, cargoIdText, serverHandlers } from './serverCall';

export const CargoRequestTexts = {
  requestedTitle: 'لطفا در زمان دریافت پیامک تایید جهت بررسی وضعیت بارهای خود به صفحه اطلاعیه ها مراجعه کنید',
  refusedTitle: 'قبول بار ناموفق بود',
  nationalCodeRefusedTitle: 'کد ملی را بازنگری کنید و مجددا تلاش کنید',
  nationalCodeRefused: 'کد ملی وارد شده در سیستم معتبر نیست',
} as const;

const successGreen = 0xff4caf50;

// Loads one cargo for the detail and confirmation screens. A failed load keeps the cargo shown
// before; one the server does not give leads back to the dashboard without a word.
export async function getCargoDataDetail(c: VelmoranController, cargoId: number): Promise<void> {
  runInAction(() => (c.isCargoDetailLoading = true));
  try {
    const response = await serverHandlers().getCargoDataDetails(cargoId, accessToken(c));
    logResponse(response);
    const message = responseMessage(response);
    switch (classifyReadable(response)) {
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
  } finally {
    runInAction(() => (c.isCargoDetailLoading = false));
    c.notifyListeners();
  }
}

function later(show: () => Promise<void>): void {
  void delay(BAD_REQUEST_DELAY_MS).then(show);
}

// One green button that leaves only the dashboard.
function requestedDialog(message: string): Promise<void> {
  return VelmoranDialogs.showWarningDialog({
    title: CargoRequestTexts.requestedTitle,
    subMessage: createElement('div', { style: textStyle('displayLarge', { color: successGreen }) }, message),
    greenButtonTitle: Titles.back,
    isGreenActive: true,
    isRedActive: false,
    onGreenPressed: () => void navigation.replaceAllNamed('/Dashboard'),
  });
}

function refusalDialog(title: string, message: string): Promise<void> {
  return VelmoranDialogs.showWarningDialog({
    title,
    subMessage: createElement(RedMessage, { text: message }),
    isGreenActive: false,
    onGreenPressed: backStep,
    isRedActive: true,
    redBtnTitle: Titles.back,
    redOnPressed: backStep,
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
      later(() =>
        refusalDialog(CargoRequestTexts.nationalCodeRefusedTitle, CargoRequestTexts.nationalCodeRefused),
      );
      return;
    }
    const message = responseMessage(response);
    switch (classifyReadable(response, [200, 201])) {
      case 'success': {
        const said = bodyMessage(response);
        later(() => requestedDialog(said));
        break;
      }
      case 'badRequest':
        later(() => refusalDialog(CargoRequestTexts.refusedTitle, message));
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
