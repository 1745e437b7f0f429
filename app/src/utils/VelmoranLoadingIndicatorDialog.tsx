import { useLayoutEffect, useRef } from 'react';
import styles from '../components/Dialogs/Dialogs.module.css';
import { overlayTitleId, useRoute, type RouteContextValue } from '../platform/navigation/RouteContext';
import type { NavigationStack, RouteEntry } from '../platform/navigation';
import { textStyle } from './VelmoranThemData';

export const DEFAULT_LOADING_TEXT = 'درحال تبادل اطلاعات با سرور...';

// The modal indicator a screen shows while it waits for the server: show, run one operation,
// dismiss. It counts as showing once its dialog has been drawn, but a second show finds the one
// already opened even before that, so no screen is left under an indicator nobody closes.
class LoadingIndicatorDialog {
  context: RouteContextValue | undefined = undefined;
  isShowing = false;
  // The indicator opened and not yet closed, drawn or not.
  private opened: { navigation: NavigationStack; entry: RouteEntry } | undefined = undefined;

  show(context: NavigationStack, text: string = DEFAULT_LOADING_TEXT): void {
    if (this.opened && this.opened.navigation.isOpen(this.opened.entry)) return;
    void context.openDialog(
      () => <LoadingIndicatorView text={text} onBuilt={(route) => this.built(route)} />,
      { systemBack: 'ignore' },
    );
    const entry = context.top;
    this.opened = entry ? { navigation: context, entry } : undefined;
  }

  // Closes the indicator and nothing else: a notice showing meanwhile and the screen beneath stay.
  // When something else already closed it, nothing more happens.
  dismiss(): void {
    const opened = this.opened;
    this.opened = undefined;
    this.context = undefined;
    this.isShowing = false;
    opened?.navigation.close(opened.entry);
  }

  private built(route: RouteContextValue): void {
    if (this.opened?.entry !== route.entry) return;
    this.context = route;
    this.isShowing = true;
  }
}

export const VelmoranLoadingIndicatorDialog = new LoadingIndicatorDialog();

function LoadingIndicatorView({
  text,
  onBuilt,
}: {
  text: string;
  onBuilt: (route: RouteContextValue) => void;
}) {
  const route = useRoute();
  const reported = useRef(false);
  // Built once: later redraws of the same dialog report nothing.
  useLayoutEffect(() => {
    if (reported.current) return;
    reported.current = true;
    onBuilt(route);
  }, [onBuilt, route]);
  return (
    <div className={styles.indicator} role="progressbar" aria-label={text}>
      <div className={styles.progress}>
        <div className="linear-progress" />
      </div>
      <div id={overlayTitleId(route.entry)} className={styles.indicatorText} style={textStyle('bodyMedium')}>
        {text}
      </div>
    </div>
  );
}
