// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { CargoElement } from '../models/CargoModel';
import { CargoStepStatus } from '../models/CargoStatusModel';
import { emptyPickerItem, pickerItem } from '../models/PickerItem';
import { encodeUtf8 } from './bytes';
import {
  decodeKeptList,
  decodeKeptStatus,
  encodeKeptList,
  encodeKeptStatus,
  LIST_BYTES,
  PICKER_BYTES,
  STATUS_BYTES,
  type KeptList,
} from './keptAnswerRecord';

/**
 * Uses card fields only and leaves unset ones such as tel2 absent, so encoding drops nothing and
 * the decoded offer can be compared whole.
 */
const offer: CargoElement = {
  id: 31,
  title: 'سیمان فله',
  sender: 'تهران',
  receiver: 'اصفهان',
  tarabar: 'ترابر سپاهان',
  price: 1500000,
  createdAt: '1405/09/29',
  description: 'بار فوری',
  tel1: '09121111111',
  tel1Text: 'تماس با صاحب بار',
  tel3: '02155667788',
};

/**
 * One value covers the awkward shapes: empty choices, a picker entry with a blank name, an empty
 * picker and an offer with nothing but its id. `extra` replaces whole top-level members, so a test
 * that changes one picker has to spread the other three back in.
 */
const list = (extra: Partial<KeptList> = {}): KeptList => ({
  receivedAt: Date.UTC(2026, 11, 21, 10, 5),
  choices: {
    city: pickerItem('تهران', '1'),
    destination: emptyPickerItem(),
    tarabar: emptyPickerItem(),
    vehicleType: pickerItem('تریلی', '4'),
  },
  cargoes: [offer, { id: 12 }],
  pickers: {
    cityItems: [pickerItem('تهران', '1'), pickerItem('', '2')],
    destinationItems: [pickerItem('اصفهان', '9')],
    tarabarItems: [],
    vehicleTypeItems: [pickerItem('تریلی', '4')],
  },
  ...extra,
});

/**
 * The bounds count UTF-8 bytes, and a Persian letter takes two, so `text.length` would understate
 * the size.
 */
const bytes = (text: string) => encodeUtf8(text).length;

describe('a kept list', () => {
  it('reads back as written: offers with their card fields, choices, pickers and time', () => {
    expect(decodeKeptList(encodeKeptList(list()))).toEqual(list());
  });

  it('keeps of an offer only what its card shows', () => {
    // The latitude, the owner and the step are not card fields, so the decoded offer must equal
    // the plain one.
    const full: CargoElement = { ...offer, senderLat: '35.7', owner: 'مالک', status: CargoStepStatus.loaded };
    expect(decodeKeptList(encodeKeptList(list({ cargoes: [full] })))?.cargoes).toEqual([offer]);
  });

  it('stays within its bound on a large answer, keeping the first offers and entries in order', () => {
    // Each description alone takes 31 × 20 = 620 bytes, so 3000 offers would need over 1.8 MB
    // against the 114,688 bytes of LIST_BYTES, and the cut has to happen.
    const cargoes = Array.from({ length: 3000 }, (_, i) => ({
      ...offer,
      id: i + 1,
      description: 'توضیحات بلند بار '.repeat(20),
    }));
    const cities = Array.from({ length: 5000 }, (_, i) => pickerItem(`شهر شماره ${i}`, String(i)));
    const large = list({ cargoes, pickers: { ...list().pickers, cityItems: cities } });
    const text = encodeKeptList(large);
    expect(bytes(text)).toBeLessThanOrEqual(LIST_BYTES);
    const read = decodeKeptList(text);
    expect(read).toBeDefined();
    const kept = read?.cargoes ?? [];
    // The lower bound shows that the oversized city list did not use up the room meant for the
    // offers.
    expect(kept.length).toBeGreaterThan(50);
    expect(kept.length).toBeLessThan(cargoes.length);
    expect(kept.map((cargo) => cargo.id)).toEqual(cargoes.slice(0, kept.length).map((cargo) => cargo.id));
    const keptCities = read?.pickers.cityItems ?? [];
    expect(keptCities).toEqual(cities.slice(0, keptCities.length));
    // Rebuilds the name and value pairs in the shape the record stores them, to measure them
    // against one picker's quarter share, 10,240 bytes.
    expect(bytes(JSON.stringify(keptCities.map((c) => [c.name, c.value])))).toBeLessThanOrEqual(
      PICKER_BYTES / 4,
    );
    // The small catalogues are whole; only the one that is too large is cut.
    expect(read?.pickers.destinationItems).toEqual(large.pickers.destinationItems);
  });

  // A string pattern replaces only the first match. Choices are written before pickers, so the
  // fourth case breaks the chosen city and not the equal picker entry. A pattern that matched
  // nothing would leave a readable record and fail its case.
  it.each([
    { name: 'text that is no JSON', text: '{"v":1,' },
    { name: 'another version', text: encodeKeptList(list()).replace('"v":1', '"v":2') },
    { name: 'an offer id as text', text: encodeKeptList(list()).replace('"id":31', '"id":"31"') },
    {
      name: 'a choice without its value slot',
      text: encodeKeptList(list()).replace('["تهران","1"]', '"تهران"'),
    },
    { name: 'no time', text: encodeKeptList(list()).replace(/"receivedAt":\d+/, '"receivedAt":null') },
  ])('with $name is not read', ({ text }) => {
    expect(decodeKeptList(text)).toBeUndefined();
  });
});

describe('a kept status', () => {
  const cargo: CargoElement = {
    id: 7,
    title: 'سیمان فله',
    owner: 'شرکت سیمان',
    tarabar: 'ترابر سپاهان',
    receiverLat: '35.7',
    receiverLong: '51.4',
    description: 'ندارد',
    assignmentUrl: 'https://example.test/a.pdf',
    status: CargoStepStatus.loaded,
    logs: [
      { status: CargoStepStatus.loaded, updatedAt: '2026-12-21 10:00:00' },
      { status: CargoStepStatus.to_sender },
    ],
  };

  it('reads back with its step, documents and timeline', () => {
    const status = { receivedAt: 1_766_300_000_000, cargo };
    const text = encodeKeptStatus(status);
    expect(text).toBeDefined();
    // The second log has no time, which decodes to an undefined `updatedAt`; toEqual treats that
    // like a missing property.
    expect(decodeKeptStatus(text ?? '')).toEqual({ ...status, cargo: { ...cargo } });
  });

  it('is not kept beyond its bound, and an unknown step is not read', () => {
    // The description fills the whole bound of 49,152 bytes by itself, so the JSON around it
    // pushes the text over.
    const huge = { ...cargo, description: 'x'.repeat(STATUS_BYTES) };
    expect(encodeKeptStatus({ receivedAt: 1, cargo: huge })).toBeUndefined();
    const text = encodeKeptStatus({ receivedAt: 1, cargo }) ?? '';
    // The cargo's own step is written ahead of its logs, so the first match is that step, although
    // the first log is also "loaded".
    expect(decodeKeptStatus(text.replace('"status":"loaded"', '"status":"flying"'))).toBeUndefined();
  });
});
