import { faultyAnswer } from './market';

// What every fault suite meets: the app's connection message, its loading indicator's name, and
// the ways an answer goes wrong.
export const connectionMessage =
  'ارتباط با سرور برقرار نشد. لطفا نسبت به اتصال به اینترنت اطمینان حاصل نمایید';
export const indicatorName = 'درحال تبادل اطلاعات با سرور...';

export const reset = faultyAnswer('connection reset');
export const serverError = faultyAnswer('server error');
export const badGateway = faultyAnswer('proxy page');
export const cutJson = faultyAnswer('cut JSON');
