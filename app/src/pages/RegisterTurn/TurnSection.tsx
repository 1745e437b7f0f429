import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { VelmoranButton } from '../../components/Buttons/VelmoranButton';
import { CircularProgress } from '../../components/Progress/CircularProgress';
import { TurnTexts } from '../../components/Dialogs/TurnDialogs';
import { useController } from '../../controllers/useController';
import { log } from '../../platform/log';
import { argb } from '../../utils/color';
import { Palette, VelmoranConstants } from '../../utils/VelmoranConstants';
import { textStyle } from '../../utils/VelmoranThemData';
import styles from './AddNewRegisterTurnPage.module.css';
import { askToRemoveTurn, requestTurn } from './turnActions';
import { TurnPageTexts } from './turnPageTexts';

const green = 0xff4caf50;

// The driver's turn in the chosen city with its removal, or the request for one when there is none.
export const TurnSection = observer(function TurnSection() {
  const c = useController();
  const turn = c.selectedCityTurn;
  // Each drawing says which city's turn it shows.
  useEffect(() => log(turn.cityId === undefined ? 'null' : String(turn.cityId)));

  // Until the turns are in, a city's turn cannot be told from none: nothing is offered yet.
  if (c.isTurnsLoading) {
    return (
      <div className={`${styles.turnSection} ${styles.turnsLoading}`}>
        <CircularProgress
          color={VelmoranConstants.secondaryVelmoranColor}
          label={TurnPageTexts.loadingTurns}
        />
      </div>
    );
  }
  if (turn.cityId === undefined) {
    return (
      <div className={styles.turnSection}>
        <VelmoranButton
          title={TurnPageTexts.request}
          isDisabled={c.cityTextController.text === ''}
          onPressed={() => void requestTurn(c)}
        />
      </div>
    );
  }
  return (
    <div className={styles.turnSection}>
      <p className={styles.turnLine} style={textStyle('displayLarge')}>
        {TurnTexts.yourTurn}
        <span style={{ color: argb(green) }}>{turn.turn === undefined ? 'null' : String(turn.turn)}</span>
        {TurnTexts.is}
      </p>
      <div className={styles.gap5} />
      <VelmoranButton title={TurnPageTexts.remove} color={Palette.red} onPressed={() => askToRemoveTurn(c)} />
    </div>
  );
});
