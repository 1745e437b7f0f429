// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { UserModel } from '../models/UserModel';
import { LoginPage } from '../pages/AuthPages/LoginPage';
import { setApiOrigin } from '../handlers/apiSettings';
import { captureLog } from '../platform/log';
import { navigation } from '../platform/navigation';
import { registry } from '../platform/registry';
import { BoxStore } from '../storage/BoxStore';
import { MemoryFiles } from '../storage/memoryFiles';
import { AdapterRegistry } from '../storage/records';
import { memoryKeyStorage, sampleSession } from '../storage/testFixtures';
import { RecordingServer } from '../test/recordingServer';
import { sharedController } from './sharedController';
import { VelmoranController } from './VelmoranController';
import { CARGO_BOX, USER_BOX, VelmoranStoreController } from './VelmoranStoreController';

/**
 * The files outlive both the store's open boxes and the controllers, so a case can close
 * everything and read back what was really written.
 */
let files: MemoryFiles;
let store: BoxStore;
let log: ReturnType<typeof captureLog>;

/**
 * Runs onInit itself, since the controller is built here by hand. Calls within one case share the
 * store and, until it is deleted from the registry, the shared controller.
 */
function newController(): VelmoranStoreController {
  const controller = new VelmoranStoreController(sharedController(), store);
  controller.onInit();
  return controller;
}

beforeEach(() => {
  // Without this the shared controller of the previous case would be found again, with its
  // userModel and currentCargoId still set.
  registry.delete(VelmoranController);
  files = new MemoryFiles();
  // A new adapter registry for each case, so adapters are found already registered only when a
  // case builds a second controller.
  store = new BoxStore(files, new AdapterRegistry(), memoryKeyStorage());
  log = captureLog();
});
afterEach(async () => {
  log.stop();
  await store.closeAll();
});

describe('construction', () => {
  it('creates and registers the shared controller, or references the registered one', () => {
    const first = newController();
    expect(registry.find(VelmoranController)).toBe(first.controller);
    expect(first.controller.userModel).toEqual(new UserModel());
    expect(first.controller.currentCargoId).toBe('');
    // a second instance finds the adapters registered already and goes on
    expect(newController().controller).toBe(first.controller);
  });
});

describe('the session', () => {
  it('saved twice leaves exactly one record, the second', async () => {
    const controller = newController();
    await controller.setUserDataToStore(sampleSession('first'));
    await controller.setUserDataToStore(sampleSession('second'));
    const box = await store.openBox(USER_BOX, { encrypted: true });
    // One key, 0, shows that the second save replaced the first record and did not add one after
    // it.
    expect(box.keys()).toEqual([0]);
    expect((box.getAt(0) as UserModel).accessToken).toBe('second');
    // This is the store controller's own revision, raised once by each save, and not the shared
    // controller's.
    expect(controller.revision).toBe(2);
  });

  it('saved twice without waiting still ends with the second session alone', async () => {
    const controller = newController();
    // Both saves start before either has finished. If their steps could mix, both sessions might
    // stay in the box, or the first might win.
    await Promise.all([
      controller.setUserDataToStore(sampleSession('first')),
      controller.setUserDataToStore(sampleSession('second')),
    ]);
    const box = await store.openBox(USER_BOX, { encrypted: true });
    expect(box.keys()).toEqual([0]);
    expect((box.getAt(0) as UserModel).accessToken).toBe('second');
  });

  // The middle row separates a stored session without an access token, which gives an empty
  // string, from an empty store, which gives undefined.
  it.each([
    { stored: undefined, token: undefined, user: undefined },
    { stored: new UserModel({ tokenType: 'Bearer' }), token: '', user: undefined },
    { stored: sampleSession('tok'), token: 'tok', user: 'علی رضایی' },
  ])('stored $stored gives the token $token', async ({ stored, token, user }) => {
    const writer = newController();
    if (stored) await writer.setUserDataToStore(stored);
    // Closing the boxes and dropping the shared controller acts as an app restart: the next
    // controller has to read the session from the files, not from memory.
    await store.closeAll();
    registry.delete(VelmoranController);
    const controller = newController();
    expect(await controller.checkUserTokenFromStore()).toBe(token);
    expect((await controller.getUserDataFromStore())?.ownerName).toBe(user);
    expect(controller.controller.userModel).toEqual(stored ?? new UserModel());
    expect(log.lines).toContain(stored ? `Stored user: ${user ?? 'null'}` : 'The store is empty');
    // The token must stay out of the log. The text 'tok' also begins the word token, so even a
    // line that merely mentions the word fails here.
    expect(log.lines.join('\n')).not.toContain('tok');
  });

  it('signing out with nothing stored shows the sign-in page without clearing the controller', async () => {
    const controller = newController();
    const clearAllVariables = vi.fn();
    // Sets the spy on the instance, where it hides the class's method, so only a call made through
    // the controller object is counted.
    Object.assign(controller.controller, { clearAllVariables });
    await controller.removeUserDataFromStore();
    expect(clearAllVariables).not.toHaveBeenCalled();
    // Looks at the type of the built element without rendering it, so the case needs no DOM.
    expect((navigation.top?.build() as ReactElement).type).toBe(LoginPage);
    // With nothing to pop, going back cannot return to a page of the signed-in part.
    expect(navigation.canPop).toBe(false);
  });

  it('signing out empties the box and clears the controller, keeping userModel', async () => {
    const controller = newController();
    const clearAllVariables = vi.fn();
    Object.assign(controller.controller, { clearAllVariables });
    await controller.setUserDataToStore(sampleSession());
    // Loads the stored session into userModel, so the last check has a token to find.
    await controller.checkUserTokenFromStore();
    await controller.removeUserDataFromStore();
    expect(clearAllVariables).toHaveBeenCalledOnce();
    expect((await store.openBox(USER_BOX)).isEmpty).toBe(true);
    // The file is still there with length zero: sign-out truncates it and does not merely forget
    // the record in memory.
    expect(files.contents.get('velmoranuserdata.box')?.length).toBe(0);
    // The spy stands in for the real clearAllVariables, so this shows that the sign-out code
    // itself leaves userModel alone.
    expect(controller.controller.userModel.accessToken).toBe('token-ABC');
  });
});

describe('sign-out on the server', () => {
  let server: RecordingServer;
  beforeEach(async () => {
    server = await new RecordingServer().start();
    setApiOrigin(server.origin);
  });
  afterEach(async () => {
    // The origin is a setting shared across cases, so it is put back before the server it points
    // to goes away.
    setApiOrigin(undefined);
    await server.stop();
  });

  const signedIn = async () => {
    const controller = newController();
    await controller.setUserDataToStore(sampleSession('token-XYZ'));
    return controller;
  };

  it('sends the stored token to logout, and finishes without waiting for the answer', async () => {
    // The promise executor below runs at once and puts the real resolve here, so answer releases
    // the held response by the time it is called at the end.
    let answer: () => void = () => undefined;
    server.answer({
      status: 200,
      body: '{"success":true,"message":"","data":null}',
      wait: new Promise<void>((resolve) => (answer = resolve)),
    });
    const controller = await signedIn();
    // The server is still holding its response here, so a sign-out that awaited logout would hang
    // until the case timed out.
    await controller.removeUserDataFromStore();
    expect((await store.openBox(USER_BOX)).isEmpty).toBe(true);
    expect((navigation.top?.build() as ReactElement).type).toBe(LoginPage);
    // The request goes out in the background and may arrive after sign-out has finished, hence the
    // wait.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    // The box is empty by now, yet the request carries the stored token, so sign-out has to take
    // the token before it deletes the record.
    expect(server.last).toMatchObject({
      method: 'POST',
      path: 'logout',
      headers: { authorization: 'Bearer token-XYZ' },
    });
    answer();
  });

  it.each([
    { case: 'the server refuses', status: 500 },
    { case: 'the session is already gone', status: 401 },
  ])('signs out all the same when $case', async ({ status }) => {
    // Either status leads to the same local result as a success: the box is emptied and the
    // sign-in page shown.
    server.answerAlways({ status, body: '{"success":false,"message":"خطا","data":null}' });
    const controller = await signedIn();
    await controller.removeUserDataFromStore();
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    expect((await store.openBox(USER_BOX)).isEmpty).toBe(true);
    expect((navigation.top?.build() as ReactElement).type).toBe(LoginPage);
  });

  it('signs out all the same when the server is down', async () => {
    // Stopped before sign-out while the origin still points to it, so the logout request finds
    // nobody listening.
    await server.stop();
    const controller = await signedIn();
    const failed = vi.fn();
    // Sign-out does not await the logout request, so an error nobody caught would appear only as
    // an unhandled rejection of the process, not as a failure of the awaited call.
    process.on('unhandledRejection', failed);
    try {
      await controller.removeUserDataFromStore();
      expect((await store.openBox(USER_BOX)).isEmpty).toBe(true);
      expect((navigation.top?.build() as ReactElement).type).toBe(LoginPage);
      // The null in the expected line is the missing status: no response ever came. Waiting for it
      // makes sure the request has failed before the next check.
      await vi.waitFor(() =>
        expect(log.lines.some((l) => l.startsWith('ERROR[null] => PATH: logout'))).toBe(true),
      );
      // Unhandled rejections are reported a little after the failure, so a short pause lets a late
      // one show.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(failed).not.toHaveBeenCalled();
    } finally {
      // Done in finally, so a failed check does not leave the listener on the process for later
      // cases.
      process.off('unhandledRejection', failed);
    }
  });

  it('sends nothing when no session is stored', async () => {
    await newController().removeUserDataFromStore();
    // There is no event to wait for when nothing should happen, so a fixed pause gives a stray
    // request time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.requests).toHaveLength(0);
  });
});

describe('the current cargo id', () => {
  it('is stored under cargoId, replaced, and removed with a deletion', async () => {
    const controller = newController();
    await controller.addCurrentAcceptedCargoId('41');
    await controller.addCurrentAcceptedCargoId('42');
    expect(controller.controller.currentCargoId).toBe('42');
    const box = await store.openBox(CARGO_BOX);
    expect(box.get('cargoId')).toBe('42');
    await controller.removeCurrentAcceptedCargoId();
    // The box opened before the removal shows the deletion too, so it need not be opened again.
    expect(box.isEmpty).toBe(true);
    expect(controller.controller.currentCargoId).toBe('');
    // Two additions and one removal, each raising the revision by one.
    expect(controller.revision).toBe(3);
  });

  it('removed when none is stored leaves the box empty and the id empty', async () => {
    const controller = newController();
    // Set directly and never stored, so the removal has to reset the id in memory even when the
    // box has nothing to delete.
    controller.controller.currentCargoId = '9';
    await controller.removeCurrentAcceptedCargoId();
    expect((await store.openBox(CARGO_BOX)).isEmpty).toBe(true);
    expect(controller.controller.currentCargoId).toBe('');
  });
});
