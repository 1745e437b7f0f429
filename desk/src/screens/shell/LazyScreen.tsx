import { useEffect, useState } from 'react';
import { Button } from '../../components/Button';
import type { DeskRoute, ScreenModule } from '../../routes';
import type { Params } from '../../router/match';

const loaded = new Map<DeskRoute['load'], ScreenModule>();

// A screen family's code, fetched once; a fetch that fails (offline, a new build) says so and
// offers another try rather than an empty page. What is drawn is read from the route being shown,
// never from state left by the one before: a move must not draw the previous screen with the new
// address's parameters, even for one frame.
export function LazyScreen({ route, params, path }: { route: DeskRoute; params: Params; path: string }) {
  const [, setArrived] = useState(0);
  const [failedLoad, setFailedLoad] = useState<DeskRoute['load'] | null>(null);
  const [attempt, setAttempt] = useState(0);
  const module = loaded.get(route.load) ?? null;
  useEffect(() => {
    if (loaded.has(route.load)) return;
    let live = true;
    setFailedLoad(null);
    route.load().then(
      (found) => {
        loaded.set(route.load, found);
        if (live) setArrived((n) => n + 1);
      },
      () => live && setFailedLoad(() => route.load),
    );
    return () => {
      live = false;
    };
  }, [route, attempt]);
  if (!module && failedLoad === route.load)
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
