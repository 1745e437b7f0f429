// Every text a driver reads from this server, in one place so that they stay consistent.
export const texts = {
  badBody: 'درخواست ارسال شده قابل خواندن نیست',
  invalidData: 'اطلاعات ارسال شده معتبر نیست',
  notFound: 'آدرس درخواست شده وجود ندارد',
  internal: 'خطایی در سرور رخ داد. لطفا دوباره تلاش کنید',
  unavailable: 'سرور موقتا در دسترس نیست. لطفا کمی بعد دوباره تلاش کنید',
  unauthorized: 'لطفا دوباره وارد حساب کاربری خود شوید',
  tooManyRequests: 'تعداد درخواست ها بیش از حد مجاز است. لطفا چند دقیقه دیگر دوباره تلاش کنید',

  codeSent: 'کد ورود برای شما ارسال شد',
  smsFailed: 'ارسال پیامک انجام نشد. لطفا دوباره تلاش کنید',
  driverBlocked: 'حساب کاربری شما مسدود شده است. لطفا با پشتیبانی تماس بگیرید',
  smartNumberMismatch: 'کد هوشمند ناوگان با این شماره همراه ثبت نشده است',
  wrongCode: 'کد وارد شده صحیح نیست یا منقضی شده است',
  signedIn: 'ورود با موفقیت انجام شد',
  signedOut: 'خروج از حساب کاربری انجام شد',
  wrongCodesToday: 'تعداد تلاش های ناموفق امروز بیش از حد مجاز است. لطفا فردا دوباره تلاش کنید',
  smsBudgetSpent: 'ارسال پیامک ورود موقتا ممکن نیست. لطفا کمی بعد دوباره تلاش کنید',
  smsCode: (code: string) => `کد ورود شما به ولموران: ${code}`,
  smsAccepted: (title: string, link: string) =>
    `درخواست شما برای بار «${title}» پذیرفته شد. برای تایید یا رد بار وارد شوید: ${link}`,

  upToDate: 'شما از آخرین نسخه ولموران استفاده می کنید',
  newVersion: 'نسخه جدید ولموران منتشر شده است',

  cargoNotFound: 'بار مورد نظر یافت نشد',
  cargoClosed: 'این بار دیگر قابل درخواست نیست',
  alreadyRequested: 'شما قبلا این بار را درخواست داده اید',
  hasCurrentCargo: 'شما یک بار در حال حمل دارید و تا پایان آن نمی توانید بار جدید بگیرید',
  vehicleMismatch: 'نوع وسیله نقلیه شما با این بار مطابقت ندارد',
  nationalCodeInvalid: 'کد ملی وارد شده در سیستم معتبر نیست',
  nationalCodeNotYours: 'کد ملی وارد شده با کد ملی ثبت شده شما یکسان نیست',
  profileIncomplete: 'ابتدا اطلاعات پایه حساب خود را تکمیل کنید',
  cargoRequested: 'درخواست شما ثبت شد. نتیجه بررسی برای شما پیامک می شود',
  unknownTel: 'این شماره تماس متعلق به این بار نیست',
  callLogged: 'تماس ثبت شد',
  callTimeInvalid: 'زمان تماس معتبر نیست',

  noAssignment: 'درخواست تایید شده ای برای این بار ندارید',
  acceptanceWithdrawnTitle: 'پذیرش بار لغو شد',
  acceptanceWithdrawn: (title: string, cargoId: number) =>
    `پذیرش درخواست شما برای بار «${title}» (شماره ${cargoId}) توسط سامانه لغو شد و این بار دیگر برای شما رزرو نیست`,
  cargoCancelledTitle: 'بار لغو شد',
  reservationCancelled: (title: string, cargoId: number) =>
    `بار «${title}» (شماره ${cargoId}) که برای شما رزرو شده بود توسط سامانه لغو شد و دیگر قابل تایید نیست`,
  tripCancelled: (title: string, cargoId: number) =>
    `بار «${title}» (شماره ${cargoId}) که در حال حمل آن بودید توسط سامانه لغو شد و دیگر بار جاری شما نیست`,
  cargoAccepted: 'بار با موفقیت به شما اختصاص یافت',
  cargoRejected: 'بار با موفقیت رد شد',
  stepForbidden: 'این مرحله برای وضعیت فعلی بار مجاز نیست',
  stepChanged: 'وضعیت بار با موفقیت ثبت شد',
  tonnageRequired: 'ورود تناژ بار الزامی است',
  tonnageOutOfRange: 'تناژ وارد شده با ظرفیت وسیله نقلیه شما مطابقت ندارد',
  weightRequired: 'ورود وزن محموله الزامی است',
  secondDriverInvalid: 'کد ملی راننده دوم معتبر نمی باشد',

  cityNotFound: 'شهر انتخاب شده یافت نشد',
  turnExists: 'شما در این شهر نوبت دارید',
  turnRegistered: 'نوبت شما با موفقیت ثبت شد',
  noTurn: 'شما در این شهر نوبتی ندارید',
  turnRemoved: 'نوبت شما با موفقیت حذف شد',

  profileSaved: 'اطلاعات شما با موفقیت ثبت شد',
  nameRequired: 'نام و نام خانوادگی را وارد کنید',
  nationalCodeTaken: 'این کد ملی برای راننده دیگری ثبت شده است',
  nationalCodeFixed: 'کد ملی ثبت شده قابل تغییر نیست',
  vehicleTypeRequired: 'نوع وسیله نقلیه را انتخاب کنید',
  referralUnknown: 'کد معرف وارد شده معتبر نیست',
  notYourProfile: 'شما فقط می توانید اطلاعات خود را ویرایش کنید',

  amountInvalid: 'مبلغ وارد شده معتبر نیست',
  walletShort: 'موجودی کیف پول شما برای این درخواست کافی نیست',
  payoutMobile: 'شماره همراه با حساب شما یکسان نیست',
  payoutRegistered: 'درخواست برداشت شما ثبت شد',
  payoutRefusedTitle: 'درخواست برداشت رد شد',
  payoutRefused: (amount: number, requestDate: string, reason: string) =>
    `درخواست برداشت ${amount} تومان شما (ثبت شده در ${requestDate}) رد شد و این مبلغ به کیف پول شما بازگشت. علت: ${reason}`,
} as const;
