import { Menu } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useController } from '../../controllers/useController';
import { argb } from '../../utils/color';
import { sp } from '../../utils/designUnits';
import { Palette } from '../../utils/VelmoranConstants';
import { theme } from '../../utils/VelmoranThemData';
import styles from './VelmoranAppBar.module.css';

export const APP_BAR_TEXTS = {
  menu: 'منو',
  unread: 'اطلاعیه خوانده نشده',
} as const;

interface Props {
  title: string;
  onMenu: () => void;
}

const titleStyle = theme.appBar.title;

// The top bar of the signed-in screens: the drawer's menu button, the title, and a red dot while
// there are request outcomes to read.
export const VelmoranAppBar = observer(function VelmoranAppBar({ title, onMenu }: Props) {
  const controller = useController();
  const hasOutcomes = controller.requestStatusList.length >= 1;
  return (
    <header className={styles.bar} style={{ background: argb(theme.appBar.background) }}>
      <button
        type="button"
        className={styles.menu}
        style={{ color: argb(theme.appBar.iconColor) }}
        aria-label={APP_BAR_TEXTS.menu}
        onClick={onMenu}
      >
        <Menu className={styles.menuIcon} aria-hidden />
      </button>
      <h1
        className={styles.title}
        style={{
          color: argb(titleStyle.color),
          fontSize: sp(titleStyle.fontSize),
          fontWeight: titleStyle.fontWeight,
        }}
      >
        {title}
      </h1>
      <div className={styles.trailing}>
        {hasOutcomes && (
          // Only a sign: it shows no number and does nothing when tapped.
          <span
            className={styles.dot}
            style={{ background: argb(Palette.red) }}
            role="img"
            aria-label={APP_BAR_TEXTS.unread}
          />
        )}
      </div>
    </header>
  );
});
