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

export function fillProfileHolders(c: VelmoranController): void {
  const user = c.userModel.user;
  c.profileNameController.setText(user?.name ?? '');
  c.profileFamilyController.setText(user?.family ?? '');
  c.profileNationalCodeController.setText(user?.nationalCode ?? '');
  c.profileReferralCodeController.setText(user?.referalCode ?? '');
}
