// Texts of the turn registration screen.
export const TurnPageTexts = {
  title: 'ثبت نوبت بار',
  city: 'نام شهر: ',
  turnCount: 'تعداد نوبت های شما: ',
  cargoCount: 'تعداد بارهای موجود: ',
  cargoDivider: 'لیست بارهای قابل انتخاب',
  request: 'ثبت درخواست نوبت بار برای این شهر',
  remove: 'درخواست حذف این نوبت بار',
  removeQuestion: 'آیا از حذف نوبت اطمینان دارید؟',
  noticeTitle: 'لطفا توجه کنید',
  noDetailHere: 'در صفحه ثبت نوبت امکان مشاهده جزئیات بار نیست',
  loadingCargoes: 'در حال دریافت بارها',
  loadingTurns: 'در حال دریافت نوبت ها',
  toDashboard: 'بازگشت به لیست بارها',
} as const;
