import type { User } from '../models/UserModel';

// The maker's web host, a build setting; its install page is in the invitation.
export function makerHostSetting(): string {
  const setting = import.meta.env?.VITE_MAKER_HOST;
  return setting && setting.length > 0 ? setting : 'delfaris.com';
}

export function installAddress(host: string): string {
  return `https://${host}/app`;
}

// The text the drawer's share button hands to the share sheet: the server's own description
// when it sent one, otherwise our default invitation with the driver's referral code.
export function invitationText(
  user: Pick<User, 'shareDescription' | 'referalId'> | undefined,
  makerHost: string = makerHostSetting(),
): string {
  const description = user?.shareDescription;
  // A blank description would share nothing useful, so it falls back like a missing one.
  if (description !== undefined && description.trim().length > 0) return description;
  const referalId = (user?.referalId ?? '').trim();
  return [
    'سلام و خداقوت.',
    'به شما یک اپلیکیشن کاربردی به نام ولموران دلفاریس(راننده) رو معرفی میکنم. توی این اپ، کلی باره که در انتظار راننده هست.',
    'اپ رو نصب کنید و اگر دوست داشتید کد معرف من' + '  "' + referalId + '"' + ' رو بزنید.',
    'لینک نصب اپ ولموران دلفاریس :',
    installAddress(makerHost),
    'ولموران دلفاریس',
  ].join('\n');
}
