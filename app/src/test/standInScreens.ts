import { createElement } from 'react';
import { afterAll, beforeAll } from 'vitest';
import {
  registeredScreens,
  registerScreens,
  type ScreenName,
  type ScreenOpeners,
} from '../platform/navigation/screenRegistry';

// Stand-ins for the named screens, for the suite that calls this: each shows its label and, when
// opened for a cargo, the cargo id's type and value ("confirm number 57").
export function standInScreens(labels: Partial<Record<ScreenName, string>>): void {
  let real: ScreenOpeners | undefined;
  beforeAll(() => {
    real = registeredScreens();
    if (!real) throw new Error('the screens are not registered');
    const stands = Object.fromEntries(
      Object.entries(labels).map(([name, label]) => [
        name,
        (props: { cargoId?: unknown }) => ({
          build: () =>
            createElement(
              'p',
              null,
              'cargoId' in props ? `${label} ${typeof props.cargoId} ${String(props.cargoId)}` : label,
            ),
        }),
      ]),
    );
    registerScreens({ ...real, ...stands });
  });
  afterAll(() => {
    if (real) registerScreens(real);
  });
}
