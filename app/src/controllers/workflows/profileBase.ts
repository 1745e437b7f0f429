import { showSuccessDialog, toDashboard } from '../../components/Dialogs/outcomeDialogs';
import type { DialogAction } from '../../components/Dialogs/WarningDialog';
import { JsonReadError } from '../../models/json';
import { User } from '../../models/UserModel';
import { delay } from '../../platform/clock';
import { toAsciiDigits } from '../../utils/digits';
import {
  classify,
  connectionDialog,
  delayedErrorDialog,
  logResponse,
  responseMessage,
  signInRedirectWithNotice,
} from '../outcome';
import type { VelmoranController } from '../VelmoranController';
import { keepSession, replaceDriver } from './keepSession';
import { accessToken, serverHandlers } from './serverCall';

const SAVED_DIALOG_DELAY_MS = 100;

export const ProfileTexts = {
  saved: 'اطلاعات شما با موفقیت ثبت شد',
} as const;

// An untouched picker keeps the driver's type; a driver without one sends 0.
function chosenVehicleTypeId(c: VelmoranController, user: User): number {
  const text =
    c.selectedVehicleType.value ?? (user.bgVehicleTypeId === undefined ? '0' : String(user.bgVehicleTypeId));
  if (!/^\d+$/.test(text)) throw new JsonReadError(`the vehicle type "${text}" is not an integer`);
  return Number(text);
}

// The driver record with the basic-profile fields as typed. A new record rather than an edit of
// the old one: the old one is also the stored session's, which only a saved update may change.
function editedUser(c: VelmoranController, user: User): User {
  const chosen = c.selectedVehicleType;
  return new User({
    ...user,
    bgVehicleTypeId: chosenVehicleTypeId(c, user),
    // The chosen entry's name, so the profile shows the new type before the next sign-in.
    bgVehicleTypeTitle: chosen.value === undefined ? user.bgVehicleTypeTitle : chosen.name,
    name: c.profileNameController.text,
    family: c.profileFamilyController.text,
    // Persian keyboards type Persian digits; the codes travel as ASCII.
    nationalCode: toAsciiDigits(c.profileNationalCodeController.text),
    referalCode: toAsciiDigits(c.profileReferralCodeController.text),
  });
}

// Sends the basic profile as typed. The session keeps the typed values whatever the answer (the
// screen and later requests see them); only a saved update is written to the device. The saved
// dialog's "برگشت" leaves the landing route alone, or does `onSavedBack`.
export async function editUserProfileBase(
  c: VelmoranController,
  onSavedBack: DialogAction = toDashboard,
): Promise<void> {
  try {
    const current = c.userModel.user;
    if (current) replaceDriver(c, editedUser(c, current));
    const response = await serverHandlers().requestEditProfileBase(
      c.userModel.user ?? new User(),
      accessToken(c),
    );
    logResponse(response);
    const message = responseMessage(response);
    switch (classify(response, [200, 201], { successFlag: 'required' })) {
      case 'success': {
        // The saved type now lives in the driver record: the shared choice empties and the
        // offers are searched again without it.
        void c.resetMenus(6);
        keepSession(c, 'editUserProfileBase');
        void delay(SAVED_DIALOG_DELAY_MS).then(() =>
          showSuccessDialog(ProfileTexts.saved, undefined, onSavedBack),
        );
        break;
      }
      case 'badRequest':
        delayedErrorDialog(message);
        break;
      case 'unauthorized':
        signInRedirectWithNotice(message);
        break;
      case 'failure':
        connectionDialog(message);
    }
  } finally {
    c.notifyListeners();
  }
}
