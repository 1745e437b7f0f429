// Labels the cargo cards and the detail screen share.
export const CargoTexts = {
  sender: 'فرستنده: ',
  receiver: 'گیرنده: ',
  tarabar: 'شرکت حمل و نقل: ',
  pricePerTon: 'کرایه هر تن: ',
  date: 'تاریخ: ',
  description: 'توضیحات: ',
  toman: ' تومان',
} as const;
