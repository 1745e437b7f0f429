import { Bell, Menu } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useController } from '../../controllers/useController';
import { navigation } from '../../platform/navigation';
import { argb } from '../../utils/color';
import { sp } from '../../utils/designUnits';
import { Palette } from '../../utils/VelmoranConstants';
import { theme } from '../../utils/VelmoranThemData';
import styles from './VelmoranAppBar.module.css';

export const APP_BAR_TEXTS = {
  menu: 'منو',
  notifications: 'اطلاعیه ها',
  unread: 'اطلاعیه خوانده نشده',
} as const;

interface Props {
  title: string;
  onMenu: () => void;
}

const titleStyle = theme.appBar.title;

const openNotifications = () => void navigation.replaceAllNamed('/NotificationPage');

// The top bar of the signed-in screens: the drawer's menu button, the title, and the bell that
// opens the notifications, with a red dot on it while there are request outcomes to read.
export const VelmoranAppBar = observer(function VelmoranAppBar({ title, onMenu }: Props) {
  const controller = useController();
  const hasOutcomes = controller.requestStatusList.length >= 1;
  return (
    <header className={styles.bar} style={{ background: argb(theme.appBar.background) }}>
      <BarButton label={APP_BAR_TEXTS.menu} onTap={onMenu}>
        <Menu className={styles.menuIcon} aria-hidden />
      </BarButton>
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
        <BarButton label={APP_BAR_TEXTS.notifications} onTap={openNotifications}>
          <Bell className={styles.bellIcon} aria-hidden />
        </BarButton>
        {hasOutcomes && (
          // Only a sign on the bell: it shows no number, and a tap on it reaches the bell.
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

const iconColour = { color: argb(theme.appBar.iconColor) };

function BarButton({ label, onTap, children }: { label: string; onTap: () => void; children: ReactNode }) {
  return (
    <button type="button" className={styles.iconButton} style={iconColour} aria-label={label} onClick={onTap}>
      {children}
    </button>
  );
}
