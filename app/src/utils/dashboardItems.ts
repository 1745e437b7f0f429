import { httpsHost } from './hostSettings';
// The dashboard's quick links to outside services: a label and an icon each, opened on the
// operator's redirect host at the link's place in the list.

export interface DashboardItem {
  label: string;
  // Path of the icon among the app's resources.
  icon: string;
}

export const DashboardIcons = {
  smartCard: '/assets/images/smartCard.png',
  health: '/assets/images/health.png',
  penalty: '/assets/images/penalty.png',
  insurance: '/assets/images/insurance.png',
  reading: '/assets/images/reading.png',
  support: '/assets/images/support.png',
  bankCards: '/assets/images/bankCards.png',
  trailers: '/assets/images/trailers.png',
  guide: '/assets/images/guide.png',
  class: '/assets/images/class.png',
  truck: '/assets/images/truck.png',
} as const;

// The order is the address: a tile opens "/" + its place. "کارت هوشمند" comes twice, with two
// icons and two addresses.
export const ListOfDashboardItem: readonly DashboardItem[] = [
  { label: 'کارت هوشمند', icon: DashboardIcons.smartCard },
  { label: 'کارت سلامت', icon: DashboardIcons.health },
  { label: 'استعلام خلافی', icon: DashboardIcons.penalty },
  { label: 'تمدید بیمه', icon: DashboardIcons.insurance },
  { label: 'آموزش', icon: DashboardIcons.reading },
  { label: 'پشتیبانی', icon: DashboardIcons.support },
  { label: 'کارت هوشمند', icon: DashboardIcons.bankCards },
  { label: 'پیمایش ناوگان', icon: DashboardIcons.trailers },
  { label: 'راهنما', icon: DashboardIcons.guide },
  { label: 'دوره آموزشی', icon: DashboardIcons.class },
  { label: 'استعلام نیمه یدک', icon: DashboardIcons.truck },
];

export const DEFAULT_REDIRECT_HOST = 'delfaris.com';

// The redirect host is a build setting; a value given with a scheme or slashes is reduced to
// the host, so the address stays https on that host whatever was typed.
export function redirectHost(setting: string | undefined = configuredHost()): string {
  return httpsHost(setting, DEFAULT_REDIRECT_HOST);
}

function configuredHost(): string | undefined {
  return import.meta.env?.VITE_REDIRECT_HOST;
}

export function dashboardItemAddress(place: number, host: string = redirectHost()): string {
  return `https://${host}/${place}`;
}
