import { messageText } from '../models/messageText';
import { log } from '../platform/log';
import { VelmoranConstants } from '../utils/VelmoranConstants';
import type { VelmoranLocation } from '../utils/VelmoranLocation';
import { commonFields, commonQuery, appVersionField, type CommonFields } from './commonFields';
import { exchange, exchangeAnswered, type AnsweredResponse } from './httpClient';
import type { ServerResponse } from './ServerResponse';

// The driver's profile as the basic-profile update sends it.
export interface ProfileBaseUser {
  bgNavyId?: number;
  name?: string;
  family?: string;
  nationalCode?: string;
  referalCode?: string;
  bgVehicleTypeId?: number;
  toJson(): object;
}

// A call as its report names it; `calledAt` is ISO 8601.
export interface CallNaming {
  callId: string;
  cargoId: string;
  tel: string;
  calledAt: string;
}

// One operation per endpoint. Every call builds its own client and asks its own location once;
// callers make a new instance, with a new location, for every operation.
export class VelmoranServerHandlers {
  constructor(readonly location: VelmoranLocation) {}

  private async common(): Promise<CommonFields> {
    return commonFields(await this.location.getPosition());
  }

  private async post(path: string, fields: Record<string, unknown>, token?: string): Promise<ServerResponse> {
    const body = { ...fields, ...(await this.common()) };
    return exchange({ method: 'POST', path, body, token });
  }

  private async getWithCommonQuery(path: string, token: string): Promise<ServerResponse> {
    const query = commonQuery(await this.common());
    return exchange({ method: 'GET', path: `${path}?${query}`, token });
  }

  // Sign-in and version

  async requestLogin(mobile: string, smartNumber: string): Promise<ServerResponse> {
    const body = { mobile, smart_number: smartNumber, ...(await this.common()) };
    return exchange({
      method: 'POST',
      path: 'login',
      body,
      onFailure: (statusCode) => log('Error Message: ' + statusCode),
    });
  }

  verifyLoginCode(code: string, mobile: string, smartNumber: string): Promise<ServerResponse> {
    return this.post('code-verify', { mobile, smart_number: smartNumber, code });
  }

  // Ends this token's session on the server; the driver's other devices stay signed in.
  logout(token: string): Promise<ServerResponse> {
    return this.post('logout', {}, token);
  }

  checkVersion(): Promise<ServerResponse> {
    return this.post('check-version', {
      platform: 'ANDROID',
      market: 'CAFE_BAZAAR',
      app_version_code: VelmoranConstants.appBuildNumber,
    });
  }

  // Cargo market

  async getAllCargoData(
    cityId: string | undefined,
    destinationId: string | undefined,
    tarabarId: string | undefined,
    token: string,
    vehicleTypeId: string | undefined,
  ): Promise<ServerResponse> {
    const fields = await this.common();
    const path =
      `navy/cargo?tarabar_id=${tarabarId ?? ''}&des_id=${destinationId ?? ''}&city_id=${cityId ?? ''}` +
      `&vehicle_type_id=${vehicleTypeId ?? ''}&${commonQuery(fields)}`;
    log(path);
    return exchange({ method: 'GET', path, token });
  }

  getCargoDataDetails(cargoId: number, token: string): Promise<ServerResponse> {
    return this.post('navy/cargo', { cargo_id: cargoId }, token);
  }

  requestCargoToServer(cargoId: string, nationalCode: string, token: string): Promise<ServerResponse> {
    log('Requested Cargo with Cargo Id : ' + cargoId + ' Driver Id : ' + nationalCode + ' ');
    return this.post('navy/request-cargo', { cargo_id: cargoId, driver_national_code: nationalCode }, token);
  }

  sendCalLog(cargoId: string, tel: string, token: string): Promise<ServerResponse> {
    return this.post('navy/send-call-log', { cargo_id: cargoId, tel }, token);
  }

  // The call log of a call kept on the phone until the server has it: named by the phone, so
  // that a report sent again after a lost answer is stored once, and dated when it was made.
  // The answer keeps its real status, which decides whether the report is sent again.
  async sendCallReport(call: CallNaming, token: string): Promise<AnsweredResponse> {
    const fields = { cargo_id: call.cargoId, tel: call.tel, call_id: call.callId, called_at: call.calledAt };
    const body = { ...fields, ...(await this.common()) };
    return exchangeAnswered({ method: 'POST', path: 'navy/send-call-log', body, token });
  }

  // Assignment and progress

  getCurrentCargo(token: string): Promise<ServerResponse> {
    return this.post('navy/current-cargo', {}, token);
  }

  sendAcceptForCargo(cargoId: string, token: string): Promise<ServerResponse> {
    return this.post('navy/cargo-accept', { cargo_id: cargoId }, token);
  }

  sendRejectForCargo(cargoId: string, token: string): Promise<ServerResponse> {
    return this.post('navy/cargo-reject', { cargo_id: cargoId }, token);
  }

  getCargoStatus(cargoId: string, token: string): Promise<ServerResponse> {
    return this.post('navy/request/status', { cargo_id: cargoId }, token);
  }

  changeCargoStatus(
    cargoId: string,
    secondDriverNationalCode: string,
    status: number,
    token: string,
    tonnage: number | null | undefined,
  ): Promise<ServerResponse> {
    log(`${cargoId}${status}`);
    return this.post(
      'navy/request/change-status',
      {
        cargo_id: cargoId,
        status,
        second_driver_national_code: secondDriverNationalCode,
        tonnage: tonnage ?? null,
      },
      token,
    );
  }

  getRequestCargoStatusList(token: string): Promise<ServerResponse> {
    return this.getWithCommonQuery('navy/request-list', token);
  }

  getCargoStatusList(token: string): Promise<ServerResponse> {
    return this.getWithCommonQuery('navy/cargo-list', token);
  }

  // Turns, vehicles, profile and wallet

  getCurrentTurns(token: string): Promise<ServerResponse> {
    return this.post('navy/current-turn', {}, token);
  }

  requestTurnToServer(cityId: string, token: string): Promise<ServerResponse> {
    log('Requested Turn with City Id : ' + cityId);
    return this.post('turn-request', { city_id: cityId }, token);
  }

  removeRequestTurnToServer(cityId: string, token: string): Promise<ServerResponse> {
    return this.post('turn-request/delete', { city_id: cityId }, token);
  }

  getAllVehicleData(token: string): Promise<ServerResponse> {
    return this.getWithCommonQuery('vehicle-info', token);
  }

  sendMoneyRequest(
    mobile: string,
    requestAmount: string,
    requestDate: string,
    token: string,
  ): Promise<ServerResponse> {
    return this.post(
      'money-request',
      { mobile, request_amount: requestAmount, request_date: requestDate },
      token,
    );
  }

  // Sends the version only: this update asks for no location.
  requestEditProfileBase(user: ProfileBaseUser, token: string): Promise<ServerResponse> {
    log('Current user to update : ' + messageText(user.toJson()));
    const body = {
      bg_navy_id: user.bgNavyId ?? null,
      name: user.name ?? null,
      family: user.family ?? null,
      national_code: user.nationalCode ?? null,
      referal_code: user.referalCode ?? null,
      bg_vehicle_type_id: user.bgVehicleTypeId ?? null,
      app_version: appVersionField(),
    };
    return exchange({ method: 'POST', path: 'profile/updateBasic', body, token });
  }
}
