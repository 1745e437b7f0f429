// Texts the shared dialogs and notices carry, each written once.
export const DialogTexts = {
  errorTitle: 'خطایی رخ داده است',
  authenticationTitle: 'خطا احراز هویت در سیستم',
  connectionTitle: 'خطا در ارتباط با سرور',
  inputErrorTitle: 'خطا در ورود اطلاعات',
  invalidNationalCode: 'کد ملی معتبر نمی باشد',
  storeFailureTitle: 'خطا در حافظه گوشی',
  back: 'برگشت',
  retry: 'تلاش مجدد',
} as const;
