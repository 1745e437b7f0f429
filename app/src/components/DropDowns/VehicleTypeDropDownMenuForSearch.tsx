import { observer } from 'mobx-react-lite';
import { useController } from '../../controllers/useController';
import { PickerField } from './PickerField';

// The cargo search's vehicle-type filter; it shares its choice with the basic profile's picker.
export const VehicleTypeDropDownMenuForSearch = observer(function VehicleTypeDropDownMenuForSearch() {
  const c = useController();
  void c.revision; // redraws whenever the controller notifies its listeners
  return (
    <PickerField
      hint="نوع بارگیر را انتخاب کنید"
      text={c.vehicleTypeTextController}
      choiceName={c.selectedVehicleType.name}
      clearLabel="پاک کردن نوع بارگیر"
      onOpen={() => c.onTextFieldTapForVehicleTypesForSearch()}
      onClear={() => void c.resetMenus(6)}
    />
  );
});
