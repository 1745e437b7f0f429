import { observer } from 'mobx-react-lite';
import { argb, withOpacity } from '../../utils/color';
import { readableLabel } from '../../utils/contrast';
import { Palette, VelmoranConstants } from '../../utils/VelmoranConstants';
import { textStyle } from '../../utils/VelmoranThemData';
import styles from './Buttons.module.css';

interface Props {
  title: string;
  onPressed: () => void;
  // Background, as ARGB; the brand green when absent.
  color?: number;
  isDisabled?: boolean;
}

export const VelmoranButton = observer(function VelmoranButton({
  title,
  onPressed,
  color = VelmoranConstants.primaryGreenButtons,
  isDisabled = false,
}: Props) {
  return (
    <button
      type="button"
      className={styles.button}
      style={{ background: argb(isDisabled ? withOpacity(color, 0.5) : color) }}
      aria-disabled={isDisabled}
      onClick={isDisabled ? undefined : onPressed}
    >
      <span
        className={styles.label}
        style={textStyle('labelSmall', {
          fontSize: 14,
          // White stays where it can be read; a light fill (the brand green) takes a dark label.
          color: readableLabel(color, Palette.white, Palette.black87),
        })}
      >
        {title}
      </span>
    </button>
  );
});
