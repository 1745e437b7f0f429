/*
 * Turns a board already read into columns of linked cards, keeping no state of its own. The flat
 * card list is split and sorted by cardsByColumn, while a column's head shows the count the server
 * sent, which can be larger than the number of cards at hand. The caller supplies the present
 * time, so the ages on the cards are written again when that number changes.
 */
import { Link } from '../../components/Link';
import { formatCount, formatToman } from '../../format/amounts';
import { boardColumns, cardsByColumn, columnNames, type Board, type BoardCard } from './boardModel';
import { formatSince } from './elapsed';

/**
 * Takes the time as a prop instead of asking the clock, so cards drawn in one pass measure their
 * age from the same instant.
 */
function Card({ card, now }: { card: BoardCard; now: number }) {
  return (
    <li class="board-card">
      <Link to={`/offers/${card.id}`} class="board-card__title">
        {card.title}
      </Link>
      <p class="board-card__route">
        {card.origin} ← {card.destination}
      </p>
      <p class="board-card__price">{formatToman(card.price)}</p>
      {card.driver ? <p class="board-card__driver">راننده: {card.driver}</p> : null}
      {card.waiting > 0 ? <p>درخواست در انتظار پاسخ: {formatCount(card.waiting)}</p> : null}
      <p class="board-card__moved">آخرین تغییر: {formatSince(card.movedAt, now)}</p>
    </li>
  );
}

// The columns side by side, in the order an offer passes them; on a narrow screen they scroll
// sideways inside the board while the page stays put.
export function BoardColumns({ board, now }: { board: Board; now: number }) {
  const grouped = cardsByColumn(board.cards);
  return (
    <div class="board__columns" role="region" aria-label="ستون‌های تابلو" tabIndex={0}>
      {boardColumns.map((column) => {
        const cards = grouped[column];
        // The server's total, not the length of the list: with 120 counted and 50 cards sent, the
        // head says 120 and the foot of the column says 70 more.
        const count = board.counts[column];
        return (
          <section key={column} class="board-column" aria-label={columnNames[column]}>
            <h2 class="board-column__head">
              <span>{columnNames[column]}</span>
              <span class="board-column__count">
                {formatCount(count)}
                <span class="visually-hidden"> بار</span>
              </span>
            </h2>
            {cards.length === 0 ? (
              <p class="board-column__empty">باری در این ستون نیست.</p>
            ) : (
              <ul class="board-column__cards">
                {cards.map((card) => (
                  <Card key={card.id} card={card} now={now} />
                ))}
              </ul>
            )}
            {count > cards.length ? (
              <p class="board-column__more">و {formatCount(count - cards.length)} بار دیگر</p>
            ) : null}
          </section>
        );
      })}
    </div>
  );
}
