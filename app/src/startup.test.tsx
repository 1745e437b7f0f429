/*
 * Runs prepareStart against a store in a temporary directory and checks the route it picks, the
 * user model it leaves in the registry and what a failed open leads to. Sessions are written
 * beforehand through a separate store that is closed again, so start-up has to read them from
 * disk. The registry, navigation and API origin are shared with the code under test, which is why
 * they are reset or set again before each test.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { sharedController } from './controllers/sharedController';
import { VelmoranController } from './controllers/VelmoranController';
import { VelmoranStoreController } from './controllers/VelmoranStoreController';
import { setApiOrigin } from './handlers/apiSettings';
import { User, UserModel } from './models/UserModel';
import { StartupFailure, STARTUP_FAILURE } from './pages/StartupFailure';
import { navigation } from './platform/navigation';
import { registry } from './platform/registry';
import { prepareStart } from './startup';
import { BoxStore } from './storage/BoxStore';
import { BoxLockedError } from './storage/files';
import { nodeKeyStorage } from './storage/nodeKeys';
import { nodeStoreFiles } from './storage/nodeFiles';
import { openNodeStore } from './storage/nodeStore';
import { AdapterRegistry } from './storage/records';
import { RecordingServer } from './test/recordingServer';
import { VelmoranConstants } from './utils/VelmoranConstants';

const server = new RecordingServer();
let dir: string;

beforeAll(() => server.start());
afterAll(() => server.stop());
// prepareStart reuses a registered store controller, so one left by the previous test would bring
// its old state along.
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'velmoran-start-'));
  setApiOrigin(server.origin);
  navigation.clear();
  registry.delete(VelmoranStoreController);
  registry.delete(VelmoranController);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Leaves a session on disk as an earlier run would; with undefined nothing is written.
 */
async function storeSession(session: UserModel | undefined) {
  const store = openNodeStore(dir);
  if (session) {
    // The store is passed in directly because the device store is set only inside prepareStart.
    registry.put(VelmoranStoreController, new VelmoranStoreController(sharedController(), store));
    await registry.find(VelmoranStoreController).setUserDataToStore(session);
    registry.delete(VelmoranStoreController);
    registry.delete(VelmoranController);
  }
  // Releases the box locks; prepareStart opens the same directory through another store and would
  // be refused otherwise.
  await store.closeAll();
}

describe('start-up', () => {
  it.each([
    { name: 'no session', session: undefined, address: '/', route: '/' },
    {
      name: 'a driver without national code',
      session: new UserModel({ accessToken: 't', user: new User({ bgNavyId: 1 }) }),
      address: '/',
      route: '/ProfileBase',
    },
    {
      name: 'a driver with national code',
      session: new UserModel({
        accessToken: 't',
        user: new User({ bgNavyId: 1, nationalCode: '0012345679' }),
      }),
      address: '/',
      route: '/Dashboard',
    },
  ])('$name starts at $route, without waiting for the version check', async ({ session, address, route }) => {
    await storeSession(session);
    // The version check never answers within this test.
    const slow = vi.spyOn(globalThis, 'fetch').mockImplementation(() => new Promise(() => {}));
    // If prepareStart waited for the version check, this await would hang until the test timed
    // out.
    const chosen = await prepareStart({ openStore: async () => openNodeStore(dir), address });
    // Restored before the expectations, so a failing one does not leave fetch mocked for later
    // tests.
    slow.mockRestore();
    expect(chosen).toBe(route);
    expect(VelmoranConstants.appBuildNumber).toBe('1');
    expect(registry.find(VelmoranController).userModel.accessToken).toBe(session?.accessToken);
    await registry.find(VelmoranStoreController).userBox?.close();
  });

  it('a store that cannot be opened stops start-up, and the failure page offers a retry', async () => {
    // The rejection comes from the first step, before a controller is registered, so there is no
    // box to close here.
    await expect(
      prepareStart({ openStore: () => Promise.reject(new Error('locked')), address: '/' }),
    ).rejects.toThrow('locked');
    const retry = vi.fn();
    render(<StartupFailure onRetry={retry} />);
    expect(screen.getByText(STARTUP_FAILURE.title)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: STARTUP_FAILURE.retry }));
    expect(retry).toHaveBeenCalledOnce();
  });

  it('a retry after a failed first start reads the stored session from the new store', async () => {
    await storeSession(
      new UserModel({ accessToken: 't', user: new User({ bgNavyId: 1, nationalCode: '0012345679' }) }),
    );
    // The first store is opened, but another tab holds its boxes.
    const files = nodeStoreFiles(dir);
    // Only the lock operation is replaced. Opening a box asks for the lock before it reads a byte,
    // so the store itself opens while its boxes do not, and the empty adapter registry is not
    // consulted.
    const held = new BoxStore(
      { ...files, lock: (name) => Promise.reject(new BoxLockedError(name)) },
      new AdapterRegistry(),
      nodeKeyStorage(dir),
    );
    // The first call of openStore gets the held store, the second the working one.
    const stores = [held, openNodeStore(dir)];
    const openStore = async () => stores.shift()!;
    vi.spyOn(globalThis, 'fetch').mockImplementation(() => new Promise(() => {}));
    try {
      await expect(prepareStart({ openStore, address: '/' })).rejects.toThrow('held by another user');
      // The failed attempt registered its store controller before reading the token, so this call
      // takes the reuse branch and has to read through the new device store.
      expect(await prepareStart({ openStore, address: '/' })).toBe('/Dashboard');
    } finally {
      // In finally, so a failed expectation does not leave the unanswered fetch in place.
      vi.restoreAllMocks();
    }
    expect(registry.find(VelmoranController).userModel.user?.nationalCode).toBe('0012345679');
    await registry.find(VelmoranStoreController).userBox?.close();
  });
});
