import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { navigation } from '../../platform/navigation';
import { argb } from '../../utils/color';
import { theme } from '../../utils/VelmoranThemData';
import { VelmoranAppBar } from '../AppBar/VelmoranAppBar';
import { DRAWER_TEXTS, VelmoranDrawer } from '../Drawer/VelmoranDrawer';
import styles from './VelmoranScaffold.module.css';

export interface FloatingButton {
  // The button's accessible name.
  label: string;
  icon: ReactNode;
  onPressed: () => void;
  // Background, as ARGB; the theme's floating-button colour when absent.
  color?: number;
}

interface Props {
  title: string;
  children: ReactNode;
  floatingButton?: FloatingButton;
}

const fab = theme.floatingActionButton;
const fabColours = {
  '--fab-foreground': argb(fab.foreground),
  '--fab-background': argb(fab.background),
  '--fab-hover': argb(fab.hover),
  '--fab-splash': argb(fab.splash),
} as CSSProperties;

export function openVelmoranDrawer(): void {
  void navigation.openDrawer(() => <VelmoranDrawer />, DRAWER_TEXTS.drawer);
}

// The frame of every signed-in screen: the app bar with the drawer's menu, the body below it and
// an optional floating button in the end-bottom corner.
export const VelmoranScaffold = observer(function VelmoranScaffold({
  title,
  children,
  floatingButton,
}: Props) {
  return (
    <div className={styles.scaffold}>
      <VelmoranAppBar title={title} onMenu={openVelmoranDrawer} />
      <div className={styles.body}>{children}</div>
      {floatingButton && (
        <button
          type="button"
          className={styles.fab}
          style={
            floatingButton.color === undefined
              ? fabColours
              : ({ ...fabColours, '--fab-background': argb(floatingButton.color) } as CSSProperties)
          }
          aria-label={floatingButton.label}
          onClick={floatingButton.onPressed}
        >
          {floatingButton.icon}
        </button>
      )}
    </div>
  );
});
