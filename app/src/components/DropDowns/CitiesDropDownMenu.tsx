import { observer } from 'mobx-react-lite';
import { useController } from '../../controllers/useController';
import { PickerField } from './PickerField';

interface Props {
  // On the turn registration screen a choice also looks up the driver's turn in that city.
  isTurnPage: boolean;
}

export const CitiesDropDownMenu = observer(function CitiesDropDownMenu({ isTurnPage }: Props) {
  const c = useController();
  void c.revision; // redraws whenever the controller notifies its listeners
  return (
    <PickerField
      hint="شهر مورد نظر را انتخاب کنید"
      text={c.cityTextController}
      choiceName={c.selectedCity.name}
      clearLabel="پاک کردن شهر"
      onOpen={() => c.onTextFieldTapForCites(isTurnPage)}
      onClear={() => {
        void c.resetMenus(1);
        c.checkCurrentCityAndTurn('');
      }}
    />
  );
});
