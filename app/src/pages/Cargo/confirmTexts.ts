// What the assignment confirmation screen and its two questions say.
export const ConfirmTexts = {
  title: 'جزئیات بار قبول شده',
  senderCoordinates: 'مختصات فرستنده',
  receiverCoordinates: 'مختصات گیرنده',
  finalPrice: 'مبلغ نهایی کرایه هر تن',
  confirm: 'تایید نهایی بار',
  reject: 'رد کردن بار',
  attention: 'توجه کنید!',
  question: 'از قبول این بار اطمینان دارید؟',
  rejectReasonTitle: 'لطفا دلیل رد بار را اعلام کنید',
  rejectReasonHint: 'دلیل خود را اینجا بنویسید...',
} as const;
