// A page that drives the device store's browser backend for the end-to-end suite. It is built on
// its own, so nothing here reaches the app's bundle.
import { storedRecordAdapters } from '../../app/src/models/storedRecordAdapters';
import { User, UserModel } from '../../app/src/models/UserModel';
import type { Box } from '../../app/src/storage/Box';
import { openBrowserStore } from '../../app/src/storage/browserStore';

const SESSION_BOX = 'VelmoranUserData';

export interface StoreHarness {
  save(token: string, name: string): Promise<void>;
  load(): Promise<{ token: string | undefined; name: string | undefined } | null>;
  // Opens the session box and keeps it open.
  hold(): Promise<void>;
  // 'open' when the box could be opened (it is closed again), otherwise the error's name.
  tryOpen(): Promise<string>;
  fileContains(text: string): Promise<boolean>;
}

async function openSessionBox(): Promise<Box> {
  const store = await openBrowserStore();
  for (const adapter of storedRecordAdapters) store.registry.register(adapter);
  return store.openBox(SESSION_BOX, { encrypted: true });
}

// Kept open until the page goes away.
const held: Box[] = [];

const harness: StoreHarness = {
  async save(token, name) {
    const box = await openSessionBox();
    await box.replaceAll([new UserModel({ accessToken: token, user: new User({ name }) })]);
    await box.close();
  },
  async load() {
    const box = await openSessionBox();
    const session = box.getAt(0);
    await box.close();
    return session instanceof UserModel ? { token: session.accessToken, name: session.user?.name } : null;
  },
  async hold() {
    held.push(await openSessionBox());
  },
  async tryOpen() {
    try {
      await (await openSessionBox()).close();
      return 'open';
    } catch (error) {
      return (error as Error).name;
    }
  },
  async fileContains(text) {
    const root = await navigator.storage.getDirectory();
    const file = await (await root.getFileHandle('velmoranuserdata.box')).getFile();
    const haystack = new Uint8Array(await file.arrayBuffer());
    const needle = new TextEncoder().encode(text);
    outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
      for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
      return true;
    }
    return false;
  },
};

(window as unknown as { velmoranStore: StoreHarness }).velmoranStore = harness;
document.body.dataset.ready = 'yes';
