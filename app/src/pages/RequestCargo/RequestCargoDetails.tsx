/*
 * Shows one cargo offer in full and lets the driver ask for it. Opening the screen clears the
 * national-code field and starts loading the cargo into the controller, and a spinner stands in
 * until the controller says loading is over. The loaded cargo is then turned into fact rows, a map
 * pin and a verdict on the driver's vehicle. That verdict decides which note and which button
 * appear, and the button leads either to the request dialog or to the profile form. Cargo, user
 * and loading flag are read from the controller during render, so a change to them redraws the
 * screen.
 */
import { ArrowLeft } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { VelmoranButton } from '../../components/Buttons/VelmoranButton';
import { backStep } from '../../components/Dialogs/backStep';
import { priceText } from '../../components/Cards/cargoCardFields';
import { CargoFacts, type FactRow } from '../../components/Cards/CargoFacts';
import { CargoTexts } from '../../components/Cards/cargoTexts';
import { VelmoranDivider } from '../../components/Designs/VelmoranDivider';
import { VelmoranMap } from '../../components/Maps/VelmoranMap';
import { CircularProgress } from '../../components/Progress/CircularProgress';
import { VelmoranScaffold } from '../../components/Scaffold/VelmoranScaffold';
import { useController } from '../../controllers/useController';
import type { CargoElement } from '../../models/CargoModel';
import { useRoute } from '../../platform/navigation/RouteContext';
import { useSystemBack } from '../../platform/navigation/useSystemBack';
import { sp } from '../../utils/designUnits';
import { Palette, VelmoranConstants } from '../../utils/VelmoranConstants';
import { openProfileCompletion, PROFILE_COMPLETION, PROFILE_NOTICE } from '../Profile/profileCompletion';
import { textStyle } from '../../utils/VelmoranThemData';
import { showCargoRequestDialog } from './CargoRequestDialog';
import styles from './RequestCargoDetails.module.css';
import { senderPin } from './senderPin';
import { vehicleFit, type VehicleFit } from './vehicleFit';
import { useOnOpening } from '../../platform/navigation/useOnOpening';

/**
 * The information label ends in a space because the cargo's title is appended to it. The panel's
 * accessible name is the same wording without the space.
 */
export const DetailTexts = {
  title: 'جزئیات بار',
  noCoordinates: 'مختصات جغرافیایی برای این بار مشخص نشده است',
  information: 'اطلاعات بار ',
  informationPanel: 'اطلاعات بار',
  accept: 'قبول کردن بار',
  back: 'بازگشت به لیست',
  loading: 'در حال دریافت اطلاعات بار',
  vehicleType: 'نوع بارگیر: ',
  unknownType: 'نامشخص',
  otherType: 'نوع وسیله نقلیه شما با این بار مطابقت ندارد',
  noType: PROFILE_NOTICE,
} as const;

/**
 * The sender placeholder also serves for the owner and for both addresses.
 */
const { noTitle, noSender } = CargoTexts;

/**
 * Builds the rows in display order, each with what separates it from the next. The placeholders
 * stand in for undefined or null, so an empty text from the server is shown as empty. A cargo with
 * only an id of 57 gives ten rows, mostly placeholders; one that names a vehicle type gives
 * eleven, with the type right after the freight company.
 */
export function detailRows(cargo: CargoElement): FactRow[] {
  return [
    { label: 'عنوان بار: ', value: cargo.title ?? noTitle, after: 'accentDivider', valueStyle: 'bold' },
    {
      label: 'شماره بار: ',
      value: cargo.id === undefined ? '' : String(cargo.id),
      after: 'divider',
      valueStyle: 'bold',
    },
    { label: 'صاحب بار: ', value: cargo.owner ?? noSender, after: 'divider' },
    { label: 'فرستنده بار: ', value: cargo.sender ?? noTitle, after: 'gap', valueStyle: 'wrap' },
    { label: 'آدرس فرستنده: ', value: cargo.senderAddress ?? noSender, after: 'divider', valueStyle: 'clip' },
    { label: 'گیرنده بار: ', value: cargo.receiver ?? noTitle, after: 'gap', valueStyle: 'clip' },
    {
      label: 'آدرس گیرنده: ',
      value: cargo.receiverAddress ?? noSender,
      after: 'divider',
      valueStyle: 'clip',
    },
    { label: 'شرکت باربری: ', value: cargo.tarabar ?? noTitle, after: 'divider' },
    // Only an offer that asks for a vehicle type says which; any other takes every vehicle.
    ...(cargo.vehicleTypeId === undefined
      ? []
      : [
          {
            label: DetailTexts.vehicleType,
            value: cargo.vehicleTypeTitle ?? DetailTexts.unknownType,
            after: 'divider',
          } as const,
        ]),
    {
      label: CargoTexts.pricePerTon,
      value: (
        <>
          <span style={{ fontWeight: 700, fontSize: sp(18) }}>{priceText(cargo)}</span>
          <span style={{ fontSize: sp(10) }}>{CargoTexts.toman}</span>
        </>
      ),
      after: 'divider',
    },
    { label: CargoTexts.description, value: cargo.description ?? '', after: 'none' },
  ];
}

interface Props {
  cargoId: number;
}

// One offer in full, with the sender's point on a map, and the request with a national code.
export const RequestCargoDetails = observer(function RequestCargoDetails({ cargoId }: Props) {
  // The controller is shared with the request dialog, which reads the national code typed there,
  // so the screen keeps no copy of its own.
  const c = useController();
  const { entry } = useRoute();
  // The code is cleared on opening and not on closing the dialog, so a driver who cancels finds
  // the typed text again while a new visit starts empty. The load is not awaited; its progress
  // shows through the controller's loading flag.
  useOnOpening(() => {
    c.driverNationalCodeController.clear();
    void c.getCargoDataDetail(cargoId);
  });
  // The back button takes the back step, as the floating button does.
  useSystemBack(backStep);

  // While loading is on, the cargo held by the controller is not drawn, so an offer opened earlier
  // does not show under this one's heading. The fit is computed on each render and not stored,
  // which is how a vehicle type saved in the profile form unlocks the request without loading the
  // cargo again.
  return (
    <VelmoranScaffold
      title={DetailTexts.title}
      floatingButton={{
        label: DetailTexts.back,
        icon: <ArrowLeft aria-hidden="true" />,
        onPressed: backStep,
      }}
    >
      {c.isCargoDetailLoading ? (
        <div className={styles.loading}>
          <CircularProgress color={VelmoranConstants.secondaryVelmoranColor} label={DetailTexts.loading} />
        </div>
      ) : (
        <CargoDetail
          cargo={c.cargoElement}
          fit={vehicleFit(c.cargoElement, c.userModel.user)}
          onRequest={() => showCargoRequestDialog(c)}
          onCompleteProfile={() => openProfileCompletion(c, entry)}
        />
      )}
    </VelmoranScaffold>
  );
});

interface DetailProps {
  cargo: CargoElement;
  /**
   * Decides both the note and the button: 'fits' gives no note and an active request, 'otherType'
   * a note and a disabled request, 'noType' a note and the profile button in place of the request.
   */
  fit: VehicleFit;
  onRequest: () => void;
  onCompleteProfile: () => void;
}

// A vehicle the offer does not take is told before the national code is typed: the request of
// another type is not offered (the server would refuse it), and a driver without a type is led to
// set one. The server's answer still has the last word on a request sent.
function CargoDetail({ cargo, fit, onRequest, onCompleteProfile }: DetailProps) {
  // Undefined when the coordinates cannot be used, and the panel then holds a text in place of the
  // map. Coordinates of "35.7" and "51.4" give a pin at 35.7, 51.4.
  const pin = senderPin(cargo);
  return (
    <div className={styles.body}>
      <section className={`${styles.panel} ${styles.map}`} aria-label="نقشه">
        {pin ? (
          <VelmoranMap pinLocation={pin} />
        ) : (
          <p className={styles.noCoordinates} style={textStyle('bodyMedium')}>
            {DetailTexts.noCoordinates}
          </p>
        )}
      </section>
      <div className={styles.gap25} />
      <VelmoranDivider title={DetailTexts.information + (cargo.title ?? '')} />
      {/* It scrolls when the facts are more than the phone shows, so the keyboard can reach it. */}
      <section
        className={`${styles.panel} ${styles.information}`}
        aria-label={DetailTexts.informationPanel}
        tabIndex={0}
      >
        <CargoFacts rows={detailRows(cargo)} />
      </section>
      {fit !== 'fits' && (
        <p className={styles.vehicleNote} style={textStyle('bodyMedium', { fontWeight: 700 })} role="note">
          {fit === 'noType' ? DetailTexts.noType : DetailTexts.otherType}
        </p>
      )}
      <div className={styles.buttons}>
        {fit === 'noType' ? (
          <VelmoranButton
            title={PROFILE_COMPLETION}
            color={Palette.deepOrange}
            onPressed={onCompleteProfile}
          />
        ) : (
          <VelmoranButton title={DetailTexts.accept} onPressed={onRequest} isDisabled={fit === 'otherType'} />
        )}
      </div>
      <hr className={styles.divider} />
    </div>
  );
}
