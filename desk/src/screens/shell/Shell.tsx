/*
 * Draws the frame around a signed-in staff member's screen: the bar with name and role, a menu of
 * the areas that role has, and the main region. On each render the path and the role go through
 * resolveRoute, and the result decides whether main holds a lazily loaded screen, a refusal, a
 * not-found text, or nothing while an effect goes on to the home address. Links followed here hand
 * their anchor to focusScreenHeading, so the focus moves on into main.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { areasFor } from '../../access/areas';
import { roleNames } from '../../access/roles';
import { Button } from '../../components/Button';
import { Refusal } from '../../components/FailureNotice';
import { Link } from '../../components/Link';
import { useDesk } from '../../deskContext';
import { failureText, type FailureText } from '../../http/failureMessage';
import { resolveRoute } from '../../routes';
import { focusScreenHeading } from './focusScreenHeading';
import { LazyScreen } from './LazyScreen';

export const Shell = observer(function Shell() {
  const { session, location } = useDesk();
  const staff = session.staff;
  const [signingOut, setSigningOut] = useState(false);
  const [signOutFailure, setSignOutFailure] = useState<FailureText | null>(null);
  // Null while nobody is signed in, since the role is needed to resolve a route; the hooks below
  // still have to run in that case.
  const resolution = staff ? resolveRoute(location.path, staff.role) : null;
  const home = resolution?.kind === 'home' ? resolution.to : null;
  // Stays above the early return, because hooks must run in the same order on every render. As
  // home is a string or null, a new resolution with the same target does not start the effect
  // again.
  useEffect(() => {
    if (home) location.go(home, {}, { replace: true });
  }, [home, location]);
  if (!staff || !resolution) return null;
  const currentArea = resolution.kind === 'screen' ? resolution.route.area : null;
  // A link to the screen already open comes with moved false, and sameScreen then lets the heading
  // now in main take the focus; after a real move that heading is the old one and is passed over.
  const toHeading = (link: HTMLAnchorElement, moved: boolean) => {
    const main = link.ownerDocument.getElementById('main');
    if (main) focusScreenHeading(main, link, { sameScreen: !moved });
  };

  const signOut = async () => {
    setSigningOut(true);
    setSignOutFailure(null);
    // Resolves to a failure or to nothing. A failure is shown at the top of main, above the
    // current screen, which stays drawn.
    const failure = await session.signOut();
    setSigningOut(false);
    if (failure) setSignOutFailure(failureText(failure));
  };

  return (
    <div class="shell">
      <a class="skip-link" href="#main">
        رفتن به محتوای اصلی
      </a>
      <header class="shell__bar">
        <span class="shell__brand">میز کار ولموران</span>
        <div class="shell__user">
          <span class="shell__name">{staff.name}</span>
          <span class="badge">{roleNames[staff.role]}</span>
          <Link
            to="/password"
            class="shell__link"
            current={location.path === '/password'}
            onFollow={toHeading}
          >
            تغییر رمز عبور
          </Link>
          <Button onClick={() => void signOut()} busy={signingOut}>
            خروج
          </Button>
        </div>
      </header>
      <nav class="shell__nav" aria-label="منوی اصلی">
        <ul>
          {areasFor(staff.role).map((area) => (
            <li key={area.id}>
              <Link
                to={area.path}
                current={currentArea === area.id}
                class="shell__nav-link"
                onFollow={toHeading}
              >
                {area.label}
              </Link>
            </li>
          ))}
        </ul>
      </nav>
      <main id="main" class="shell__main" tabIndex={-1}>
        {signOutFailure ? <Refusal what="خروج انجام نشد." text={signOutFailure} /> : null}
        {resolution.kind === 'screen' ? (
          <LazyScreen route={resolution.route} params={resolution.params} path={location.path} />
        ) : resolution.kind === 'refused' ? (
          <section class="screen" aria-labelledby="screen-title">
            <h1 id="screen-title">دسترسی ندارید</h1>
            <p>نقش «{roleNames[staff.role]}» به این صفحه دسترسی ندارد.</p>
          </section>
        ) : resolution.kind === 'notFound' ? (
          <section class="screen" aria-labelledby="screen-title">
            <h1 id="screen-title">صفحه پیدا نشد</h1>
            <p>نشانی این صفحه در میز کار نیست. از منوی کناری صفحهٔ دیگری را باز کنید.</p>
          </section>
        ) : null}
      </main>
    </div>
  );
});
