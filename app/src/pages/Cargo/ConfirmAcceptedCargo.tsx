/*
 * Shows one assigned cargo on a single page: a map for each end of the trip, the facts, the price
 * and two answer buttons. Opening the screen starts a load by id on the shared controller, and the
 * page draws the controller's `cargoElement`, not a result of that call. The buttons change
 * nothing themselves; each passes the controller to a question, where the answer is given.
 */
import { observer } from 'mobx-react-lite';
import { VelmoranButton } from '../../components/Buttons/VelmoranButton';
import { priceText } from '../../components/Cards/cargoCardFields';
import { CargoTexts } from '../../components/Cards/cargoTexts';
import { VelmoranDivider } from '../../components/Designs/VelmoranDivider';
import { VelmoranMap } from '../../components/Maps/VelmoranMap';
import { VelmoranScaffold } from '../../components/Scaffold/VelmoranScaffold';
import { useController } from '../../controllers/useController';
import type { CargoElement } from '../../models/CargoModel';
import { sp } from '../../utils/designUnits';
import { textStyle, theme } from '../../utils/VelmoranThemData';
import { AssignedCargoFacts } from './AssignedCargoFacts';
import { showAcceptQuestion, showRejectQuestion } from './AssignmentQuestions';
import styles from './ConfirmAcceptedCargo.module.css';
import { ConfirmTexts } from './confirmTexts';
import { mapCentre } from './mapCentre';
import { useOnOpening } from '../../platform/navigation/useOnOpening';

interface Props {
  // 0 when the opener has none.
  cargoId: number;
}

// A cargo the marketplace has assigned to the driver, and the driver's final answer on it. Until
// the cargo is in, the screen shows whatever cargo was loaded before, with no spinner of its own.
export const ConfirmAcceptedCargo = observer(function ConfirmAcceptedCargo({ cargoId }: Props) {
  const c = useController();
  // `void` drops the promise, so rendering does not wait for the load. A `cargoId` of 0 is passed
  // on like any other id, with no check here.
  useOnOpening(() => {
    void c.getCargoDataDetail(cargoId);
  });
  // Read while rendering, so that the observer tracks it: when the load replaces the cargo, both
  // maps, the facts and the price are drawn again from the same object.
  const cargo = c.cargoElement;

  return (
    <VelmoranScaffold title={ConfirmTexts.title}>
      <div className={styles.body}>
        <VelmoranDivider title={ConfirmTexts.senderCoordinates} />
        <section className={styles.map} aria-label={ConfirmTexts.senderCoordinates}>
          <VelmoranMap pinLocation={mapCentre(cargo.senderLat, cargo.senderLong)} />
        </section>
        <VelmoranDivider title={ConfirmTexts.receiverCoordinates} />
        <section className={styles.map} aria-label={ConfirmTexts.receiverCoordinates}>
          <VelmoranMap pinLocation={mapCentre(cargo.receiverLat, cargo.receiverLong)} />
        </section>
        <AssignedCargoFacts cargo={cargo} />
        <PriceCard cargo={cargo} />
        <div className={styles.buttons}>
          <VelmoranButton title={ConfirmTexts.confirm} onPressed={() => showAcceptQuestion(c)} />
          <VelmoranButton
            title={ConfirmTexts.reject}
            color={theme.colorScheme.error}
            onPressed={() => showRejectQuestion(c)}
          />
        </div>
      </div>
    </VelmoranScaffold>
  );
});

/**
 * No observer itself: it is drawn again along with its parent. The unit stands outside the inner
 * span, so only the amount takes the separate font size.
 */
function PriceCard({ cargo }: { cargo: CargoElement }) {
  return (
    <section className={`${styles.card} ${styles.price}`} aria-label={ConfirmTexts.finalPrice}>
      <p className={styles.priceCaption} style={textStyle('titleMedium')}>
        {ConfirmTexts.finalPrice}
      </p>
      <p className={styles.priceLine} style={textStyle('titleMedium')}>
        <span className={styles.amount} style={{ fontSize: sp(35) }}>
          {priceText(cargo)}
        </span>
        {CargoTexts.toman}
      </p>
    </section>
  );
}
