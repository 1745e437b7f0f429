/*
 * Chooses what the desk shows from the session's state: a loading line, a failure with a retry,
 * the shell, or the sign-in screen. As an observer it renders again when the observable state it
 * reads changes.
 */
import { observer } from 'mobx-react-lite';
import { FailureNotice } from './components/FailureNotice';
import { NoticeOutlet } from './components/NoticeOutlet';
import { useDesk } from './deskContext';
import { Shell } from './screens/shell/Shell';
import { SessionExpiredDialog } from './screens/signIn/SessionExpiredDialog';
import { SignInScreen } from './screens/signIn/SignInScreen';

// Signed out, the address stays as it was: after the sign-in the same screen opens.
export const DeskApp = observer(function DeskApp() {
  const { session, notices } = useDesk();
  // The last branch catches everything else, including an unreachable session that carries no
  // failure to show.
  let body;
  if (session.status === 'checking')
    body = (
      <p class="boot" role="status">
        در حال بارگذاری میز کار…
      </p>
    );
  else if (session.status === 'unreachable' && session.startFailure)
    body = (
      <main class="sign-in">
        <div class="sign-in__card">
          <h1>میز کار باز نشد</h1>
          <FailureNotice
            what="نشست شما بررسی نشد."
            failure={session.startFailure}
            onRetry={() => void session.restore()}
          />
        </div>
      </main>
    );
  else if (session.status === 'signedIn')
    body = (
      <>
        <Shell />
        {session.expired ? <SessionExpiredDialog /> : null}
      </>
    );
  else body = <SignInScreen />;
  // Notices sit outside the chosen body, so the outlet stays mounted when the session moves from
  // one screen to another.
  return (
    <>
      {body}
      <NoticeOutlet notices={notices} />
    </>
  );
});
