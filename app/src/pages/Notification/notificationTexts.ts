// Texts of the notification and carried-cargo screens.
export const NotificationTexts = {
  notificationsTitle: 'اطلاعیه ها',
  cargoListTitle: 'لیست بارهای حمل شده',
  acceptedCount: 'تعداد کل بارهای قبول شده توسط شما: ',
  cargoListDivider: 'لیست بارهای قابل حمل شده',
  loading: 'در حال دریافت اطلاعات',
  toDashboard: 'بازگشت به لیست بارها',
} as const;
