// Labels the cargo cards and the detail screen share.
export const CargoTexts = {
  sender: 'فرستنده: ',
  receiver: 'گیرنده: ',
  tarabar: 'شرکت حمل و نقل: ',
  pricePerTon: 'کرایه هر تن: ',
  date: 'تاریخ: ',
  description: 'توضیحات: ',
  toman: ' تومان',
  // The fallbacks of the detail rows, as the product writes them.
  noTitle: 'بدون عنوان',
  noSender: 'بدون فرستند',
} as const;
