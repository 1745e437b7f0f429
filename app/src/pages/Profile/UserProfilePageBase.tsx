import { observer } from 'mobx-react-lite';
import { VelmoranButton } from '../../components/Buttons/VelmoranButton';
import { VehicleTypeDropDownMenu } from '../../components/DropDowns/VehicleTypeDropDownMenu';
import { ExInputTextField } from '../../components/TextInputs/ExInputTextField';
import { useController } from '../../controllers/useController';
import type { VelmoranController } from '../../controllers/VelmoranController';
import { useSystemBack } from '../../platform/navigation/useSystemBack';
import { textStyle } from '../../utils/VelmoranThemData';
import styles from './UserProfilePageBase.module.css';
import { useOnOpening } from '../../platform/navigation/useOnOpening';

export const ProfileBaseTexts = {
  welcome: '  به ولموران دلفاریس خوش آمدید  ',
  prompt: '  جهت ادامه کار لطفا اطلاعات ذیل را تکمیل نمایید  ',
  name: '  نام : ',
  family: '  نام خانوادگی : ',
  nationalCode: '  کد ملی : ',
  vehicleType: '  نوع بارگیر : ',
  referralCode: '  کد معرف : ',
  save: 'ذخیره اطلاعات',
} as const;

// Shows the driver's own vehicle type in the picker's field once the catalogue is in. Only the
// text: the choice stays empty, so saving an untouched picker keeps the driver's type.
function showDriversVehicleType(c: VelmoranController): void {
  const typeId = c.userModel.user?.bgVehicleTypeId;
  if (c.vehicleTypeItems.length === 0 || typeId === undefined || typeId === 0) return;
  const entry = c.vehicleTypeItems.find((item) => item.value === String(typeId));
  if (entry) c.vehicleTypeTextController.setText(entry.name);
}

async function loadVehicleTypes(c: VelmoranController): Promise<void> {
  try {
    await c.getAllVehiclesData();
    c.initVichiesTypeItemsMenu();
  } finally {
    showDriversVehicleType(c);
  }
}

// The basic profile a driver without a national code completes first. No app bar or drawer:
// there is nowhere else to go before it is saved.
export const UserProfilePageBase = observer(function UserProfilePageBase() {
  const c = useController();
  void c.revision; // redraws whenever the controller notifies its listeners
  useOnOpening(() => {
    void loadVehicleTypes(c);
  });
  useSystemBack('ignore');

  const title = textStyle('titleSmall');
  return (
    <main className={styles.page}>
      <div className={styles.content}>
        <h1 className={styles.welcome} style={title}>
          {ProfileBaseTexts.welcome}
        </h1>
        <p className={styles.prompt} style={title}>
          {ProfileBaseTexts.prompt}
        </p>
        <div className={styles.fields}>
          <ExInputTextField
            label={ProfileBaseTexts.name}
            controller={c.profileNameController}
            maxLength={100}
            keyboardType="name"
          />
          <ExInputTextField
            label={ProfileBaseTexts.family}
            controller={c.profileFamilyController}
            maxLength={100}
            keyboardType="name"
          />
          <ExInputTextField
            label={ProfileBaseTexts.nationalCode}
            controller={c.profileNationalCodeController}
            maxLength={10}
            keyboardType="number"
          />
          <div className={styles.vehicleType}>
            <span className={styles.vehicleTypeLabel} style={textStyle('titleMedium')}>
              {ProfileBaseTexts.vehicleType}
            </span>
            <div className={styles.vehicleTypePicker}>
              <VehicleTypeDropDownMenu />
            </div>
          </div>
          <ExInputTextField
            label={ProfileBaseTexts.referralCode}
            controller={c.profileReferralCodeController}
            maxLength={8}
            keyboardType="text"
          />
        </div>
        <div className={styles.save}>
          {/* Never disabled and no loading indicator: each tap sends the form once more. */}
          <VelmoranButton title={ProfileBaseTexts.save} onPressed={() => void c.editUserProfileBase()} />
        </div>
      </div>
    </main>
  );
});
