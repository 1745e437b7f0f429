/*
 * Ties the shared PickerField to the controller's tarabar choice: text and chosen name are read
 * from the controller, while opening and clearing are handed back to it, neither result awaited.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '../../controllers/useController';
import { PickerField } from './PickerField';

export const TarabarsDropDownMenu = observer(function TarabarsDropDownMenu() {
  const c = useController();
  void c.revision; // redraws whenever the controller notifies its listeners
  return (
    <PickerField
      hint="شرکت مورد نظر را انتخاب کنید"
      text={c.tarabarTextController}
      choiceName={c.selectedTarabar.name}
      clearLabel="پاک کردن شرکت"
      onOpen={() => c.onTextFieldTapForTarabars()}
      onClear={() => void c.resetMenus(2)}
    />
  );
});
