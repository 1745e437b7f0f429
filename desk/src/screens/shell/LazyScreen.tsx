import { useEffect, useState } from 'react';
import { Button } from '../../components/Button';
import type { DeskRoute, ScreenModule } from '../../routes';
import type { Params } from '../../router/match';

const loaded = new Map<DeskRoute['load'], ScreenModule>();

// A screen family's code, fetched once; a fetch that fails (offline, a new build) says so and
// offers another try rather than an empty page.
export function LazyScreen({ route, params, path }: { route: DeskRoute; params: Params; path: string }) {
  const [module, setModule] = useState(() => loaded.get(route.load) ?? null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    const known = loaded.get(route.load);
    if (known) {
      setModule(() => known);
      return;
    }
    let live = true;
    setModule(null);
    setFailed(false);
    route.load().then(
      (found) => {
        loaded.set(route.load, found);
        if (live) setModule(() => found);
      },
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [route, attempt]);
  if (failed)
    return (
      <div class="failure" role="alert">
        <p class="failure__what">این صفحه باز نشد.</p>
        <p>اتصال را بررسی کنید و دوباره تلاش کنید.</p>
        <Button onClick={() => setAttempt((n) => n + 1)}>تلاش دوباره</Button>
      </div>
    );
  if (!module)
    return (
      <p class="screen-loading" role="status">
        در حال بارگذاری…
      </p>
    );
  const { Screen } = module;
  return <Screen key={path} params={params} />;
}
