import { emptyPickerItem } from '../../models/PickerItem';
import type { VelmoranController } from '../VelmoranController';

// Sign-out and the dashboard empty what the driver typed; the session record, the picker
// choices and lists, and the basic-profile fields stay.
export function clearAllVariables(c: VelmoranController): void {
  c.mobileController.clear();
  c.smartNumberController.clear();
  c.pinCodeController.clear();
  c.destinationTextController.clear();
  c.tarabarTextController.clear();
  c.secondVehicleTypeTextController.clear();
  c.driverNationalCodeController.clear();
  c.tonnageController.clear();
  c.secondDriverNationalCodeController.clear();
  c.currentCargoId = '';
}

// The basic-profile fields as the driver record has them.
export function fillProfileHolders(c: VelmoranController): void {
  const user = c.userModel.user;
  c.profileNameController.setText(user?.name ?? '');
  c.profileFamilyController.setText(user?.family ?? '');
  c.profileNationalCodeController.setText(user?.nationalCode ?? '');
  c.profileReferralCodeController.setText(user?.referalCode ?? '');
}

// The basic-profile form opened to change what was saved: the fields from the driver record, and
// the vehicle-type field with the driver's own type. The picker's choice is shared with the cargo
// search's filter, so a filter chosen there is emptied rather than saved as the driver's type.
export function fillProfileForm(c: VelmoranController): void {
  fillProfileHolders(c);
  const user = c.userModel.user;
  c.selectedVehicleType = emptyPickerItem();
  const hasType = user?.bgVehicleTypeId !== undefined && user.bgVehicleTypeId !== 0;
  c.vehicleTypeTextController.setText(hasType ? (user.bgVehicleTypeTitle ?? '') : '');
}
