import { addOffer, faultyAnswer, type Offer } from './market';
import type { MarketServer } from './marketServer';

// What every fault suite meets: the app's connection message, its loading indicator's name, and
// the ways an answer goes wrong.
export const connectionMessage =
  'ارتباط با سرور برقرار نشد. لطفا نسبت به اتصال به اینترنت اطمینان حاصل نمایید';
export const indicatorName = 'درحال تبادل اطلاعات با سرور...';

export const reset = faultyAnswer('connection reset');
export const serverError = faultyAnswer('server error');
export const badGateway = faultyAnswer('proxy page');
export const cutJson = faultyAnswer('cut JSON');

let offers = 0;
// An offer of the test's own, on top of the lists, its title unique to the suite's process.
export function ownOfferFields(suite: string, extra: Partial<Offer> = {}): Offer {
  offers += 1;
  return {
    title: `بار آزمون ${suite} ${process.pid}-${offers}`,
    city_id: 1,
    des_id: 3,
    tarabar: 'ترابر سپاهان',
    vehicle_type_id: 1,
    price: 2500000,
    ...extra,
  };
}

export async function ownOffer(market: MarketServer, suite: string): Promise<{ id: number; title: string }> {
  const offer = ownOfferFields(suite);
  return { id: await addOffer(market, offer), title: offer.title };
}
