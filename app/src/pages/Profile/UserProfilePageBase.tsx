import { ArrowLeft } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { VelmoranButton } from '../../components/Buttons/VelmoranButton';
import { VehicleTypeDropDownMenu } from '../../components/DropDowns/VehicleTypeDropDownMenu';
import { VelmoranScaffold } from '../../components/Scaffold/VelmoranScaffold';
import { ExInputTextField } from '../../components/TextInputs/ExInputTextField';
import { useController } from '../../controllers/useController';
import type { VelmoranController } from '../../controllers/VelmoranController';
import { useRoute } from '../../platform/navigation/RouteContext';
import { useSystemBack } from '../../platform/navigation/useSystemBack';
import { textStyle } from '../../utils/VelmoranThemData';
import { PROFILE_COMPLETION } from './profileCompletion';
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
  completionTitle: PROFILE_COMPLETION,
  back: 'بازگشت',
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

interface Props {
  // Opened by a screen the driver goes back to; otherwise it is the first screen of a driver
  // without a national code.
  canReturn?: boolean;
}

// The basic profile a driver without a national code completes first. No app bar or drawer:
// there is nowhere else to go before it is saved. Opened to complete a saved profile, it has the
// app bar and a way back, by its floating button, the back action and the saved dialog.
export const UserProfilePageBase = observer(function UserProfilePageBase({ canReturn = false }: Props) {
  const c = useController();
  void c.revision; // redraws whenever the controller notifies its listeners
  const { navigation, entry } = useRoute();
  useOnOpening(() => {
    void loadVehicleTypes(c);
  });
  const goBack = useCallback(() => void navigation.close(entry), [navigation, entry]);
  useSystemBack(canReturn ? goBack : 'ignore');
  const save = canReturn
    ? () =>
        void c.editUserProfileBase((dialog) => {
          dialog.close();
          goBack();
        })
    : () => void c.editUserProfileBase();

  if (!canReturn) return <ProfileForm c={c} save={save} />;
  return (
    <VelmoranScaffold
      title={ProfileBaseTexts.completionTitle}
      floatingButton={{
        label: ProfileBaseTexts.back,
        icon: <ArrowLeft aria-hidden="true" />,
        onPressed: goBack,
      }}
    >
      <ProfileForm c={c} save={save} clearOfFloatingButton />
    </VelmoranScaffold>
  );
});

interface FormProps {
  c: VelmoranController;
  save: () => void;
  clearOfFloatingButton?: boolean;
}

const ProfileForm = observer(function ProfileForm({ c, save, clearOfFloatingButton = false }: FormProps) {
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
        <div className={`${styles.save} ${clearOfFloatingButton ? styles.clearOfFab : ''}`}>
          {/* Never disabled and no loading indicator: each tap sends the form once more. */}
          <VelmoranButton title={ProfileBaseTexts.save} onPressed={save} />
        </div>
      </div>
    </main>
  );
});
