/*
 * Ties the shared picker field to the controller's chosen destination: a tap calls the
 * controller's destination opener, and clearing calls resetMenus(3) alone, with no turn check as
 * the city picker has.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '../../controllers/useController';
import { PickerField } from './PickerField';

export const DestinationsDropDownMenu = observer(function DestinationsDropDownMenu() {
  const c = useController();
  void c.revision; // redraws whenever the controller notifies its listeners
  return (
    <PickerField
      hint="مقصد مورد نظر را انتخاب کنید"
      text={c.destinationTextController}
      choiceName={c.selectedDestination.name}
      clearLabel="پاک کردن مقصد"
      onOpen={() => c.onTextFieldTapForDestinations()}
      onClear={() => void c.resetMenus(3)}
    />
  );
});
