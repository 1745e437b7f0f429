/*
 * Opens and closes a cargo list on a controller wired to a recording server, and checks what
 * becomes of the kept answer when the next search fails, is rejected or answers too late. Each
 * test gets a fresh controller and a reset server, while the server itself runs from the first
 * test to the last. Assertions read the shared keptAnswers state and, where the phone's copy
 * matters, the harness's store through readKeptAnswers.
 */
import { act, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setApiOrigin } from '../../handlers/apiSettings';
import { emptyPickerItem, pickerItem } from '../../models/PickerItem';
import { readKeptAnswers, writeKeptList } from '../../storage/keptAnswers';
import { freshControllers } from '../../test/controllerHarness';
import { RecordingServer } from '../../test/recordingServer';
import { renderNavigation } from '../../test/renderNavigation';
import { dialogText, json } from '../../test/workflowFixtures';
import { forgetKeptAnswers, keptAnswers, loadKeptAnswers } from '../keptAnswers';
import { closeCargoList, openCargoList } from './cargoLists';

const server = new RecordingServer();
let harness: ReturnType<typeof freshControllers>;

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  // One case below points the API at another origin, so each test builds its controllers from the
  // recording server's origin again.
  harness = freshControllers(server.origin);
  harness.controller.userModel.accessToken = 'tok-1';
  renderNavigation(['/Dashboard']);
});
afterEach(() => harness.dispose());

const c = () => harness.controller;
const found = (title: string) =>
  json(200, {
    success: true,
    message: 'ok',
    data: {
      cargoes: [{ id: 57, title }],
      cities: [{ id: 1, parent: 0, title: 'تهران' }],
      destinations: [],
      tarabars: [],
      vehicle_types: [],
    },
  });
const list = 'RequestCargoForCall' as const;

// The list opened once with an answer, and left: what a driver had seen before.
async function seenOnce() {
  server.answer(found('سیمان فله'));
  await act(() => openCargoList(c(), list));
  // Clears shownList, so the next opening starts from a list that was left, not from one still on
  // screen.
  closeCargoList(list);
  server.reset();
}

describe('a cargo list and its kept answer', () => {
  it.each([
    { fault: 'no answer at all', cut: true, dialog: false, offline: true },
    { fault: 'a 500 answer of the server', cut: false, dialog: true, offline: false },
  ])('opened again and meeting $fault', async ({ cut, dialog, offline }) => {
    await seenOnce();
    // Nothing is expected to listen on port 1 of the loopback address, so the connection fails
    // without any HTTP status. The 500 below is still an answer, which is why only this case
    // counts as offline.
    if (cut) setApiOrigin('http://127.0.0.1:1');
    else server.answer(json(500, { message: 'x' }));
    await act(() => openCargoList(c(), list));
    // The connection dialog opens at once when it opens at all.
    await waitFor(() => expect(dialogText() !== null).toBe(dialog));
    // Comparing with true lets a list that has no offline entry count as not offline.
    expect(keptAnswers.offline[list] === true).toBe(offline);
    expect(keptAnswers.lists[list]?.cargoes.map((cargo) => cargo.title)).toEqual(['سیمان فله']);
  });

  it('an answer that arrives after the session ended is kept neither in memory nor on the phone', async () => {
    // The promise executor below runs at once, so release is already the real resolver when the
    // search starts; the empty function only gives the variable a value until then.
    let release: (value?: unknown) => void = () => {};
    server.answer({ ...found('میلگرد'), wait: new Promise((resolve) => (release = resolve)) });
    // Not awaited here: the answer is held until release is called, so waiting now would never
    // end.
    const searching = openCargoList(c(), list);
    // The session has to end while the search is under way, so the test goes on only once the
    // request has reached the server.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await forgetKeptAnswers(c());
    release();
    await act(() => searching);
    expect(keptAnswers.lists).toEqual({});
    expect(await readKeptAnswers(harness.store)).toEqual({ lists: {}, status: undefined });
  });

  it('a rejected session empties what was kept, in memory and on the phone', async () => {
    await seenOnce();
    server.answer(json(401, { message: 'توکن نامعتبر است' }));
    await act(() => openCargoList(c(), list));
    // Both copies are polled, because the emptying may finish after the search's own promise has
    // resolved.
    await waitFor(() => expect(keptAnswers.lists).toEqual({}));
    await waitFor(async () =>
      expect(await readKeptAnswers(harness.store)).toEqual({ lists: {}, status: undefined }),
    );
  });

  it('the first list of a run searches with the filters its kept answer was made with', async () => {
    // Written straight to the store, so memory learns of this answer only through the load below.
    await writeKeptList(harness.store, list, {
      receivedAt: 1000,
      choices: {
        city: pickerItem('تهران', '1'),
        destination: emptyPickerItem(),
        tarabar: emptyPickerItem(),
        vehicleType: emptyPickerItem(),
      },
      cargoes: [{ id: 9, title: 'گندم' }],
      pickers: {
        cityItems: [pickerItem('تهران', '1')],
        destinationItems: [],
        tarabarItems: [],
        vehicleTypeItems: [],
      },
    });
    // Awaited so that drawKept finds the answer at the moment of opening. It then restores the
    // city before getAllCargoData builds its query, and the request carries city_id=1.
    await loadKeptAnswers(true);
    server.answer(found('گندم'));
    await act(() => openCargoList(c(), list));
    expect(new URLSearchParams(server.last.path.split('?')[1]).get('city_id')).toBe('1');
    expect(c().cityTextController.text).toBe('تهران');
    // The kept pickers and the server's answer both hold this one city, so a single name shows
    // that the two are not appended to each other.
    expect(c().cityItems.map((item) => item.name)).toEqual(['تهران']);
  });
});
