import { runInAction } from 'mobx';
import type { VelmoranController } from '../VelmoranController';

// Loads into the one shown cargo (detail, confirmation and status screens) are numbered: only the
// latest one's answer is used, so an answer that arrives after the driver opened another cargo
// neither replaces it nor moves the driver away from it. The flag follows the latest load.
export async function latestCargoLoad(
  c: VelmoranController,
  load: (isLatest: () => boolean) => Promise<void>,
): Promise<void> {
  const number = ++c.cargoLoadNumber;
  const isLatest = () => number === c.cargoLoadNumber;
  runInAction(() => (c.isCargoDetailLoading = true));
  try {
    await load(isLatest);
  } finally {
    if (isLatest()) {
      runInAction(() => (c.isCargoDetailLoading = false));
      c.notifyListeners();
    }
  }
}
