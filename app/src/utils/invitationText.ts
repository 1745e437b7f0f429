import type { User } from '../models/UserModel';
import { httpsHost } from './hostSettings';

// The maker's web host, a build setting; its install page is in the invitation.
export function makerHostSetting(): string {
  return httpsHost(import.meta.env?.VITE_MAKER_HOST, 'delfaris.com');
}

export function installAddress(host: string): string {
  return `https://${host}/app`;
}

type InvitationUser = Pick<User, 'shareDescription' | 'referalId'> | undefined;

// Where the drawer's and the profile's default texts differ: what ends the second line, and
// the gap before the quoted referral code.
interface Wording {
  secondLineEnd: string;
  codeGap: string;
}

const drawerWording: Wording = { secondLineEnd: '', codeGap: '  ' };
const profileWording: Wording = { secondLineEnd: ' ', codeGap: ' ' };

// The server's own description when it sent one, otherwise our default invitation with the
// driver's referral code.
function invitation(user: InvitationUser, makerHost: string, wording: Wording): string {
  const description = user?.shareDescription;
  // A blank description would share nothing useful, so it falls back like a missing one.
  if (description !== undefined && description.trim().length > 0) return description;
  const referalId = (user?.referalId ?? '').trim();
  return [
    'سلام و خداقوت.',
    'به شما یک اپلیکیشن کاربردی به نام ولموران دلفاریس(راننده) رو معرفی میکنم. توی این اپ، کلی باره که در انتظار راننده هست.' +
      wording.secondLineEnd,
    'اپ رو نصب کنید و اگر دوست داشتید کد معرف من' + wording.codeGap + '"' + referalId + '"' + ' رو بزنید.',
    'لینک نصب اپ ولموران دلفاریس :',
    installAddress(makerHost),
    'ولموران دلفاریس',
  ].join('\n');
}

// The text the drawer's share button hands to the share sheet.
export function invitationText(user: InvitationUser, makerHost: string = makerHostSetting()): string {
  return invitation(user, makerHost, drawerWording);
}

// The profile screen's own wording of the same invitation.
export function profileInvitationText(user: InvitationUser, makerHost: string = makerHostSetting()): string {
  return invitation(user, makerHost, profileWording);
}
