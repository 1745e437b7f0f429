import type { VelmoranController } from '../../controllers/VelmoranController';
import { navigation } from '../../platform/navigation';
import type { RouteEntry } from '../../platform/navigation/NavigationStack';
import { screenPage } from '../../platform/navigation/screenRegistry';

// What a driver without a vehicle type is told, and the button that leads to setting one.
export const PROFILE_NOTICE =
  'جهت درخواست بار و نوبت نوع وسیله نقلیه شما مشخص نیست، از طریق دکمه زیر پروفایل خود را تکمیل کنید';
export const PROFILE_COMPLETION = 'تکمیل پروفایل کاربری';

// Where a driver whose vehicle type is missing sets it: the basic-profile form, filled from the
// driver record, over the screen that asked (`from`), which the form leads back to. A driver
// without a national code gets the form of the first start instead, in place of that screen.
export function openProfileCompletion(c: VelmoranController, from: RouteEntry): void {
  if (!c.userModel.user?.nationalCode) {
    navigation.close(from);
    void navigation.pushNamed('/ProfileBase');
    return;
  }
  c.fillProfileForm();
  void navigation.pushPage(screenPage('profileBase', { canReturn: true }));
}
