import { runInAction } from 'mobx';
import { CargoElement } from '../../models/CargoModel';
import { isJsonObject, JsonReadError, textForm } from '../../models/json';
import { log } from '../../platform/log';
import { navigation } from '../../platform/navigation';
import { registry } from '../../platform/registry';
import {
  classify,
  connectionNotice,
  delayedErrorDialog,
  logResponse,
  responseMessage,
  signInRedirectWithNotice,
} from '../outcome';
import { VelmoranStoreController } from '../VelmoranStoreController';
import type { VelmoranController } from '../VelmoranController';
import { dataObject } from './answerReading';
import { latestCargoLoad } from './cargoLoads';
import { clock } from '../../platform/clock';
import {
  isConnectionLoss,
  keepStatusAnswer,
  keptAnswers,
  keptSession,
  markStatusOffline,
} from '../keptAnswers';
import { accessToken, serverHandlers } from './serverCall';

// The server is the only source of the current cargo: the stored id is rewritten on every answer
// and deleted when the server reports none.
export async function getCurrentCargoStatus(c: VelmoranController): Promise<void> {
  runInAction(() => (c.isCurrentCargoLoading = true));
  try {
    const response = await serverHandlers().getCurrentCargo(accessToken(c));
    logResponse(response);
    const store = registry.find(VelmoranStoreController);
    const status = response.statusCode;
    if (status === 200) {
      const body = response.data;
      const data = isJsonObject(body) ? body['data'] : undefined;
      if (data === '' || !isJsonObject(body) || body['success'] !== true || !isJsonObject(data)) {
        await store.removeCurrentAcceptedCargoId();
        return;
      }
      // An id that is no integer would leave the dashboard a button for a cargo that cannot exist.
      const id = textForm(data['id']);
      if (!/^\d+$/.test(id)) throw new JsonReadError('the current cargo has no integer "id"');
      await store.addCurrentAcceptedCargoId(id);
    } else if (isConnectionLoss(response) && keptAnswers.status?.cargo.id !== undefined) {
      // Without a network the dashboard still leads to the last cargo whose status was loaded.
      runInAction(() => (c.currentCargoId = String(keptAnswers.status?.cargo.id)));
      connectionNotice(responseMessage(response));
    } else if (status === 400) {
      log(responseMessage(response));
    } else if (status === 401) {
      signInRedirectWithNotice(responseMessage(response));
    } else {
      connectionNotice(responseMessage(response));
    }
  } finally {
    runInAction(() => (c.isCurrentCargoLoading = false));
  }
}

// Loads a cargo with its status and log into `cargoElement`, and keeps it for a screen without
// a network. Without one, the kept status of the same cargo is shown instead of leaving.
export async function getCargoStatus(c: VelmoranController, cargoId: string): Promise<void> {
  const session = keptSession();
  await latestCargoLoad(c, async (isLatest) => {
    const response = await serverHandlers().getCargoStatus(cargoId, accessToken(c));
    logResponse(response);
    if (!isLatest()) return;
    const message = responseMessage(response);
    const kept = keptAnswers.status;
    if (kept && String(kept.cargo.id) === cargoId && isConnectionLoss(response)) {
      runInAction(() => (c.cargoElement = kept.cargo));
      markStatusOffline();
      c.notifyListeners();
      return;
    }
    switch (classify(response)) {
      case 'success': {
        const cargo = CargoElement.fromJson(dataObject(response));
        runInAction(() => (c.cargoElement = cargo));
        keepStatusAnswer(session, { receivedAt: clock.now().getTime(), cargo });
        c.notifyListeners();
        break;
      }
      case 'badRequest':
        delayedErrorDialog(message);
        break;
      case 'unauthorized':
        signInRedirectWithNotice(message);
        break;
      case 'failure':
        connectionNotice(message);
        void navigation.replaceAllNamed('/Dashboard');
    }
  });
}
