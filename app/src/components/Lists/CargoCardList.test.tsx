/*
 * Checks which offers CargoCardList has on screen, and when, by reading the paragraphs its cards
 * draw. Redrawing is tried on both a plain and a windowed list. The stepwise building is watched
 * through real timers: what render leaves behind is the first step, and waitFor lets the later
 * ones run. The last table tries cardsInStep alone, where each step can be checked without timers.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { useRef, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import type { CargoElement } from '../../models/CargoModel';
import { CargoCardList, cardsInStep, FIRST_CARDS, WINDOWED_FROM } from './CargoCardList';

/**
 * Ids and titles count from 1 in list order. The cast leaves out every other field, so cards in
 * these tests may read only these two.
 */
const offers = (count: number): CargoElement[] =>
  Array.from({ length: count }, (_, i) => ({ id: i + 1, title: `بار ${i + 1}` }) as CargoElement);

// jsdom lays nothing out: the scroller says it is a phone's list tall.
const phoneTall = (element: HTMLDivElement | null) => {
  // React also calls a ref with null when it detaches it.
  if (!element) return;
  // The inline ref in List is a new function at each draw, so this runs again on the same element;
  // without configurable, a later change of these values would throw.
  Object.defineProperty(element, 'clientHeight', { configurable: true, value: 600 });
  Object.defineProperty(element, 'clientWidth', { configurable: true, value: 360 });
};

/**
 * Owns the scrolling element as a screen would, and gives it its size before publishing it in
 * scroller, so the virtualizer does not find it without a height.
 */
function List({ cargoes, card }: { cargoes: CargoElement[]; card: (cargo: CargoElement) => ReactNode }) {
  const scroller = useRef<HTMLDivElement | null>(null);
  return (
    <div
      ref={(element) => {
        phoneTall(element);
        scroller.current = element;
      }}
    >
      <CargoCardList cargoes={cargoes} card={card} label="بارها" scroller={scroller} />
    </div>
  );
}

// Long lists keep the cards already drawn while they scroll; a changed offer, or a new way of
// drawing cards, must still reach the screen.
describe.each([
  { kind: 'a short list', count: 3 },
  { kind: 'a windowed list', count: WINDOWED_FROM + 5 },
])('CargoCardList, $kind', ({ count }) => {
  // Cards drawn from the offers as first given; jsdom measures every card 0 high, so which cards
  // the window shows is its own choice.
  const shownTitles = () => screen.getAllByRole('paragraph').map((p) => p.textContent);

  // The same card function is passed both times, so the changed offer objects alone must get past
  // the memo around each card.
  it('draws an offer again when it changes', () => {
    const cargoes = offers(count);
    const card = (cargo: CargoElement) => <p>{cargo.title}</p>;
    const { rerender } = render(<List cargoes={cargoes} card={card} />);
    // Taken from the screen rather than from cargoes, since a windowed list draws only some of
    // them.
    const before = shownTitles();
    expect(before.length).toBeGreaterThan(0);
    rerender(<List cargoes={cargoes.map((c) => ({ ...c, title: `${c.title} تازه` }))} card={card} />);
    expect(shownTitles()).toEqual(before.map((title) => `${title} تازه`));
  });

  // The reverse case: the offers stay the same objects and only the card function is new.
  it('draws every card again when the way of drawing them changes', () => {
    const cargoes = offers(count);
    const { rerender } = render(<List cargoes={cargoes} card={(cargo) => <p>{cargo.title}</p>} />);
    const before = shownTitles();
    rerender(<List cargoes={cargoes} card={(cargo) => <p>{`${cargo.title} با تماس`}</p>} />);
    expect(shownTitles()).toEqual(before.map((title) => `${title} با تماس`));
  });
});

describe('CargoCardList built in steps', () => {
  const titles = () => screen.getAllByRole('paragraph').map((p) => p.textContent);
  const draw = (cargo: CargoElement) => <p>{cargo.title}</p>;

  it('shows the first cards at once and every offer, in order, once built', async () => {
    // 25 offers with the present sizes: 8 are drawn at once, then 16, 24 and finally all 25, so
    // the last step is a partial one.
    const cargoes = offers(FIRST_CARDS * 3 + 1);
    render(<List cargoes={cargoes} card={draw} />);
    // Read before anything is awaited, so no timer has yet added a card.
    expect(titles()).toEqual(cargoes.slice(0, FIRST_CARDS).map((c) => c.title));
    await waitFor(() => expect(titles()).toEqual(cargoes.map((c) => c.title)));
  });

  it('a new answer reaches the first cards at once and every card in the end, none removed meanwhile', async () => {
    const cargoes = offers(FIRST_CARDS * 3 + 1);
    const { rerender } = render(<List cargoes={cargoes} card={draw} />);
    await waitFor(() => expect(titles()).toHaveLength(cargoes.length));
    const fresh = cargoes.map((c) => ({ ...c, title: `${c.title} تازه` }));
    rerender(<List cargoes={fresh} card={draw} />);
    // The new answer restarts at 8 fresh offers, but the 25 cards already drawn count as built, so
    // cards 9 to 25 still show their old titles here.
    expect(titles()).toHaveLength(cargoes.length);
    expect(titles().slice(0, FIRST_CARDS)).toEqual(fresh.slice(0, FIRST_CARDS).map((c) => c.title));
    await waitFor(() => expect(titles()).toEqual(fresh.map((c) => c.title)));
  });

  // Of 16 drawn cards only 2 may stay: the length of the new answer caps the number built, and
  // both fall within the first fresh ones.
  it('a shorter answer never shows more cards than it has offers', async () => {
    const { rerender } = render(<List cargoes={offers(FIRST_CARDS * 2)} card={draw} />);
    await waitFor(() => expect(titles()).toHaveLength(FIRST_CARDS * 2));
    rerender(<List cargoes={offers(2).map((c) => ({ ...c, title: `${c.title} تازه` }))} card={draw} />);
    expect(titles()).toEqual(['بار 1 تازه', 'بار 2 تازه']);
  });
});

describe('cardsInStep', () => {
  const ids = (list: readonly CargoElement[]) => list.map((c) => c.id);
  // Old offers get ids 101 to 104, so an expected id tells which answer it came from.
  const before = offers(4).map((c) => ({ ...c, id: (c.id ?? 0) + 100 }));
  // The longer answer stops at 4 cards: the larger of 2 fresh and 4 drawn is 4, below the 6
  // offers, so offers 5 and 6 wait for later steps. The shorter one is cut to 3, with one fresh
  // offer followed by old ones at places 2 and 3.
  it.each([
    { case: 'a first list', count: 6, before: [], fresh: 2, expected: [1, 2] },
    { case: 'a first list all built', count: 3, before: [], fresh: 8, expected: [1, 2, 3] },
    { case: 'a new answer as long', count: 4, before, fresh: 2, expected: [1, 2, 103, 104] },
    { case: 'a longer answer', count: 6, before, fresh: 2, expected: [1, 2, 103, 104] },
    { case: 'a shorter answer', count: 3, before, fresh: 1, expected: [1, 102, 103] },
    { case: 'an empty answer', count: 0, before, fresh: 2, expected: [] },
  ])('$case', ({ count, before: drawn, fresh, expected }) => {
    expect(ids(cardsInStep(offers(count), drawn, fresh))).toEqual(expected);
  });
});
