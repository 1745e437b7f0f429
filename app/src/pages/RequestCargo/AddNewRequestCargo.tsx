/*
 * Sets up the request list by handing CargoListFrame its title, three filters, a card for a cargo
 * and the button back to the dashboard. A tap on a card pushes the detail page over the list with
 * the cargo's id, or 0 when it has none.
 */
import { ArrowLeft } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { AvailableCargoCard } from '../../components/Cards/AvailableCargoCard';
import { CitiesDropDownMenu } from '../../components/DropDowns/CitiesDropDownMenu';
import { DestinationsDropDownMenu } from '../../components/DropDowns/DestinationsDropDownMenu';
import { TarabarsDropDownMenu } from '../../components/DropDowns/TarabarsDropDownMenu';
import { CargoListFrame } from '../../components/Lists/CargoListFrame';
import { useController } from '../../controllers/useController';
import { navigation } from '../../platform/navigation';
import { screenPage } from '../../platform/navigation/screenRegistry';

/**
 * Exported as constants; the trailing spaces in the filter labels are part of the text.
 */
export const RequestListTexts = {
  title: 'درخواست بار',
  city: 'نام شهر: ',
  tarabar: 'شرکت حمل و نقل: ',
  destination: 'مقصد بار: ',
  back: 'بازگشت به لیست بارها',
} as const;

// The request list: compact offers, each opening its detail, from which the driver requests it.
export const AddNewRequestCargo = observer(function AddNewRequestCargo() {
  // The component needs the controller only for the reset on leaving; the frame is given no
  // cargoes from here.
  const c = useController();
  return (
    <CargoListFrame
      list="AddNewRequestCargo"
      title={RequestListTexts.title}
      filters={[
        { label: RequestListTexts.city, picker: <CitiesDropDownMenu isTurnPage={false} /> },
        { label: RequestListTexts.tarabar, picker: <TarabarsDropDownMenu /> },
        { label: RequestListTexts.destination, picker: <DestinationsDropDownMenu /> },
      ]}
      listParts={8}
      card={(cargo) => (
        <AvailableCargoCard
          cargo={cargo}
          onTap={() =>
            void navigation.pushPage(screenPage('requestCargoDetails', { cargoId: cargo.id ?? 0 }))
          }
        />
      )}
      floatingButton={{
        label: RequestListTexts.back,
        icon: <ArrowLeft aria-hidden="true" />,
        // The dashboard takes this page's place, and the shared city, company and destination
        // choices are cleared without a new search.
        onPressed: () => {
          void navigation.replaceNamed('/Dashboard');
          void c.resetMenus(0);
        },
      }}
    />
  );
});
