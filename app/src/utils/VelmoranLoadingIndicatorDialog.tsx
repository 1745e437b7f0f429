import { useLayoutEffect, useRef } from 'react';
import { backStep } from '../components/Dialogs/backStep';
import styles from '../components/Dialogs/Dialogs.module.css';
import { useRoute, type RouteContextValue } from '../platform/navigation/RouteContext';
import type { NavigationStack } from '../platform/navigation';
import { textStyle } from './VelmoranThemData';

export const DEFAULT_LOADING_TEXT = 'درحال تبادل اطلاعات با سرور...';

// The modal indicator a screen shows while it waits for the server: show, run one operation,
// dismiss. It counts as showing only once its dialog has been drawn.
class LoadingIndicatorDialog {
  context: RouteContextValue | undefined = undefined;
  isShowing = false;

  show(context: NavigationStack, text: string = DEFAULT_LOADING_TEXT): void {
    if (this.isShowing) return;
    void context.openDialog(
      () => <LoadingIndicatorView text={text} onBuilt={(route) => this.built(route)} />,
      {
        systemBack: 'ignore',
      },
    );
  }

  // Pops the indicator, then takes the back step (which closes a showing notice, or the route
  // the indicator was shown over). When something else already closed the indicator, nothing
  // more is popped: the top route then is no longer the indicator's.
  dismiss(): void {
    if (!this.isShowing) return;
    this.isShowing = false;
    const route = this.context;
    if (!route || !route.navigation.isOpen(route.entry)) return;
    route.navigation.pop();
    backStep();
  }

  private built(route: RouteContextValue): void {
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
      <div className={styles.indicatorText} style={textStyle('bodyMedium')}>
        {text}
      </div>
    </div>
  );
}
