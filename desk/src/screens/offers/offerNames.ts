/*
 * Gives each offer state its Persian label and tag class; a new OfferState needs an entry in both.
 */
import type { OfferState } from '../../models/offers';

export const stateLabels: Record<OfferState, string> = {
  open: 'باز',
  taken: 'رزرو شده',
  in_progress: 'در حال حمل',
  done: 'تمام شده',
  closed: 'بسته',
};

export const stateTones: Record<OfferState, string> = {
  open: 'tag--ok',
  taken: '',
  in_progress: '',
  done: '',
  closed: 'tag--danger',
};
