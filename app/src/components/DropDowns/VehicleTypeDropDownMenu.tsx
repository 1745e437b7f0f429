import { observer } from 'mobx-react-lite';
import { useController } from '../../controllers/useController';
import { PickerField } from './PickerField';

// The basic profile's vehicle type; it shares its choice with the cargo search's filter.
export const VehicleTypeDropDownMenu = observer(function VehicleTypeDropDownMenu() {
  const c = useController();
  void c.revision; // redraws whenever the controller notifies its listeners
  return (
    <PickerField
      hint="نوع بارگیر را انتخاب کنید"
      text={c.vehicleTypeTextController}
      choiceName={c.selectedVehicleType.name}
      clearLabel="پاک کردن نوع بارگیر"
      onOpen={() => c.onTextFieldTapForVehicleTypes()}
      onClear={() => {
        void c.resetMenus(4);
        void c.resetMenus(5);
      }}
    />
  );
});
