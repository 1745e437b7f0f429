import { RequestStatus, Step } from './steps';

// What the driver's app shows for each step and request status, so that the staff's documents
// name them as the drivers read them: the app's own texts, trailing spaces included.
export const stepLabels: Readonly<Record<number, string>> = {
  [Step.assignTarabar]: 'سهمیه بندی',
  [Step.acceptTarabar]: 'قبول محموله',
  [Step.cancelTarabar]: 'انصراف محموله',
  [Step.hallTarabar]: 'در سالن بار',
  [Step.issuingAssignment]: 'صدور حواله',
  [Step.toSender]: 'حرکت به سمت فرستنده',
  [Step.atSenderLocation]: 'در محل فرستنده',
  [Step.loading]: 'در حال بارگیری',
  [Step.loaded]: 'بارگیری شد',
  [Step.issuanceBill]: 'صدور بارنامه',
  [Step.way]: 'در راه',
  [Step.atReceiverLocation]: 'رسیده به گیرنده',
  [Step.unloading]: 'در حال تخلیه',
  [Step.unload]: 'تخلیه شده',
  [Step.cancel]: 'کنسل شده',
  [Step.completed]: 'تمام شده',
};

export const requestStatusLabels: Readonly<Record<number, string>> = {
  [RequestStatus.idle]: 'در حال بررسی',
  [RequestStatus.accept]: 'قبول و صدور حواله ',
  [RequestStatus.reject]: 'رد شده ',
  [RequestStatus.navyAccept]: 'قبول راننده',
  [RequestStatus.navyReject]: 'رد راننده',
};
