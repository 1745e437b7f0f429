import type { VelmoranController } from '../VelmoranController';

// The login button is enabled once the mobile has exactly 11 characters and the fleet smart
// number at least 6.
export function checkLoginTextInputValidation(controller: VelmoranController): void {
  const mobile = controller.mobileController.text;
  const smartNumber = controller.smartNumberController.text;
  controller.isLoginInputInvalid = !(mobile.length === 11 && smartNumber.length > 5);
}
