/*
 * Ties the board's two GET requests to the readers that check their answers; times travel as epoch
 * milliseconds in the query.
 */
import { api } from '../../http/api';
import { readBoard, readFigures } from './boardModel';

export const boardApi = {
  board: (since: number) =>
    api.call({ method: 'GET', path: 'board', query: { since: String(since) }, read: readBoard }),
  figures: (from: number, to: number) =>
    api.call({
      method: 'GET',
      path: 'figures',
      query: { from: String(from), to: String(to) },
      read: readFigures,
    }),
};
