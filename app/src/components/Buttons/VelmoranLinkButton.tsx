import { Palette } from '../../utils/VelmoranConstants';
import { textStyle } from '../../utils/VelmoranThemData';
import styles from './Buttons.module.css';

// The one link button of the app; its label is fixed, whatever title a caller passes.
export const LINK_BUTTON_LABEL = 'ویرایش موبایل و کد هوشمند';

interface Props {
  title: string;
  onPressed: () => void;
}

export function VelmoranLinkButton({ onPressed }: Props) {
  return (
    <button type="button" className={styles.link} onClick={onPressed}>
      <span className={styles.label} style={textStyle('labelSmall', { color: Palette.black54 })}>
        {LINK_BUTTON_LABEL}
      </span>
    </button>
  );
}
