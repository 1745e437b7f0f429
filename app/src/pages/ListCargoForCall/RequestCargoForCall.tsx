/*
 * Sets up the shared list frame as the list of cargoes a driver can phone about. It supplies the
 * filter pickers, the card for a cargo and the exit button, and leaves the list itself to the
 * frame. A press on a card's phone button comes back here with cargo id and number and goes on to
 * the controller's makePhoneCall.
 */
import { LogOut } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { CargoForCallCard } from '../../components/Cards/CargoForCallCard';
import { CitiesDropDownMenu } from '../../components/DropDowns/CitiesDropDownMenu';
import { DestinationsDropDownMenu } from '../../components/DropDowns/DestinationsDropDownMenu';
import { VehicleTypeDropDownMenuForSearch } from '../../components/DropDowns/VehicleTypeDropDownMenuForSearch';
import { CargoListFrame } from '../../components/Lists/CargoListFrame';
import { useController } from '../../controllers/useController';
import { exitApp } from '../../platform/appExit';

/**
 * The trailing spaces of the filter labels are part of the text, and the tests compare them.
 */
export const ForCallTexts = {
  title: 'لیست درخواستهای حمل بار',
  origin: 'مبدا: ',
  destination: 'مقصد: ',
  vehicleType: 'نوع بارگیر: ',
  exit: 'خروج از برنامه',
} as const;

// The landing list: every open offer with its phone buttons, filtered by origin, destination
// and vehicle type, refreshed by pulling it down.
export const RequestCargoForCall = observer(function RequestCargoForCall() {
  const c = useController();
  return (
    <CargoListFrame
      list="RequestCargoForCall"
      title={ForCallTexts.title}
      filters={[
        { label: ForCallTexts.origin, picker: <CitiesDropDownMenu isTurnPage={false} /> },
        { label: ForCallTexts.destination, picker: <DestinationsDropDownMenu /> },
        { label: ForCallTexts.vehicleType, picker: <VehicleTypeDropDownMenuForSearch /> },
      ]}
      listParts={12}
      pullToRefresh
      card={(cargo) => (
        <CargoForCallCard cargo={cargo} onCall={(cargoId, tel) => void c.makePhoneCall(cargoId, tel)} />
      )}
      floatingButton={{
        label: ForCallTexts.exit,
        icon: <LogOut aria-hidden="true" />,
        // Ends the app directly, without the question the dashboard asks first.
        onPressed: () => exitApp(),
      }}
    />
  );
});
