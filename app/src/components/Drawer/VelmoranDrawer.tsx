import {
  Bell,
  CalendarClock,
  HandCoins,
  History,
  House,
  LogOut,
  PackageSearch,
  RefreshCw,
  Share2,
  Smartphone,
  UserRound,
  type LucideIcon,
} from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useController } from '../../controllers/useController';
import { endOnFailure } from '../../controllers/outcome';
import { VelmoranStoreController } from '../../controllers/VelmoranStoreController';
import { navigation } from '../../platform/navigation';
import { screenPage } from '../../platform/navigation/screenRegistry';
import { registry } from '../../platform/registry';
import { shareText } from '../../platform/share';
import { argb } from '../../utils/color';
import { sp } from '../../utils/designUnits';
import { invitationText } from '../../utils/invitationText';
import { Palette, VelmoranConstants } from '../../utils/VelmoranConstants';
import { textStyle } from '../../utils/VelmoranThemData';
import { closeDialog, VelmoranDialogs } from '../Dialogs/VelmoranDialogs';
import styles from './VelmoranDrawer.module.css';
import { ArtImage, ArtPictures } from '../Images/ArtImage';

export const DRAWER_TEXTS = {
  drawer: 'منوی کناری',
  driverName: 'نام راننده: ',
  invitationCode: 'کد دعوت شما: ',
  shareCode: 'اشتراک کد دعوت',
  home: 'صفحه اصلی',
  requestCargo: 'درخواست بار',
  notifications: 'اطلاعیه ها',
  carriedCargoes: 'لیست بارهای حمل شده',
  registerTurn: 'ثبت نوبت بار',
  payout: 'درخواست پرداخت وجه',
  phoneSetting: 'تنظیمات شماره موبایل',
  profile: 'پروفایل',
  update: 'بروزرسانی ولموران',
  exit: 'خروج از اپلیکیشن',
  exitQuestion: 'آیا می خواهید از برنامه خارج شوید؟',
} as const;

const entryStyle = textStyle('headlineSmall', { fontSize: 14 });

interface RouteEntryRow {
  title: string;
  icon: LucideIcon;
  route: string;
}

// The entries that replace the whole stack with a screen's route, in the drawer's order, the
// profile last.
const DRAWER_ROUTES: readonly RouteEntryRow[] = [
  { title: DRAWER_TEXTS.requestCargo, icon: PackageSearch, route: '/RequestNewCargo' },
  { title: DRAWER_TEXTS.notifications, icon: Bell, route: '/NotificationPage' },
  { title: DRAWER_TEXTS.carriedCargoes, icon: History, route: '/UserCargoList' },
  { title: DRAWER_TEXTS.registerTurn, icon: CalendarClock, route: '/RequestNewTurn' },
  { title: DRAWER_TEXTS.payout, icon: HandCoins, route: '/UserMoneyRequestPage' },
  { title: DRAWER_TEXTS.phoneSetting, icon: Smartphone, route: '/UserPhoneSetting' },
  { title: DRAWER_TEXTS.profile, icon: UserRound, route: '/Profile' },
];

// The home board has no route of its own: it opens over the landing list, which stays beneath it.
function openHomeBoard(): void {
  void navigation.replaceAllNamed('/Dashboard');
  void navigation.pushPage(screenPage('dashboard', {}));
}
const valueStyle = { fontSize: sp(15) };

// The side drawer of the signed-in screens: who the driver is, the invitation code, a way to every
// screen, the update check and sign-out. Only the entries scroll: the header and the version stay.
export const VelmoranDrawer = observer(function VelmoranDrawer() {
  const controller = useController();
  // Redrawn whenever the controller notifies its listeners, so a changed profile shows at once.
  void controller.revision;
  const user = controller.userModel.user;
  const fullName = (user?.name ?? '') + ' ' + (user?.family ?? '');
  const referalId = user?.referalId ?? '';

  // The drawer stays beneath both dialogs: "خیر" and the update answers leave the driver where
  // the question was asked; signing out replaces the whole stack anyway.
  const askToSignOut = () =>
    void VelmoranDialogs.showWarningDialog({
      title: DRAWER_TEXTS.exitQuestion,
      onGreenPressed: (dialog) => {
        dialog.close();
        // A store that cannot be emptied keeps the driver signed in, and says why.
        void endOnFailure('removeUserDataFromStore', () =>
          registry.find(VelmoranStoreController).removeUserDataFromStore(),
        );
      },
      redOnPressed: closeDialog,
    });

  return (
    <nav className={styles.drawer} aria-label={DRAWER_TEXTS.drawer}>
      <ArtImage art={ArtPictures.drawerBackdrop} className={styles.background} alt="" />
      <div className={styles.upper}>
        <div className={styles.header}>
          <ArtImage art={ArtPictures.account} className={styles.avatar} alt="" />
          <div className={styles.who} style={textStyle('bodyMedium')}>
            <span>{DRAWER_TEXTS.driverName}</span>
            <span className={styles.oneLine} style={valueStyle}>
              {fullName}
            </span>
            <span>{DRAWER_TEXTS.invitationCode}</span>
            <div className={styles.codeRow}>
              <span className={styles.oneLine} style={valueStyle}>
                {referalId}
              </span>
              <button
                type="button"
                className={styles.share}
                style={{ color: argb(Palette.grey) }}
                aria-label={DRAWER_TEXTS.shareCode}
                onClick={() => void shareText(invitationText(user))}
              >
                <Share2 className={styles.shareIcon} aria-hidden />
              </button>
            </div>
          </div>
        </div>
        <div className={styles.entries}>
          <DrawerEntry icon={House} title={DRAWER_TEXTS.home} onTap={openHomeBoard} />
          {DRAWER_ROUTES.map(({ title, icon, route }) => (
            <DrawerEntry
              key={route}
              icon={icon}
              title={title}
              onTap={() => void navigation.replaceAllNamed(route)}
            />
          ))}
          <DrawerEntry
            icon={RefreshCw}
            title={DRAWER_TEXTS.update}
            onTap={() => void controller.checkVersion(true)}
          />
          <DrawerEntry icon={LogOut} mirrored title={DRAWER_TEXTS.exit} onTap={askToSignOut} />
        </div>
      </div>
      <div className={styles.lower}>
        <ArtImage art={ArtPictures.logo} className={styles.logo} alt="" />
        {/* A version reads left to right even in this right-to-left drawer: "1.0.0(12)". */}
        <div
          className={styles.version}
          dir="ltr"
          style={textStyle('titleSmall', { color: Palette.black87 })}
          data-testid="drawer-version"
        >
          {VelmoranConstants.appVersion + '(' + VelmoranConstants.appBuildNumber + ')'}
        </div>
      </div>
    </nav>
  );
});

interface EntryProps {
  icon: LucideIcon;
  // The exit arrow points the way the page reads.
  mirrored?: boolean;
  title: string;
  onTap: () => void;
}

const DrawerEntry = observer(function DrawerEntry({
  icon: Icon,
  mirrored = false,
  title,
  onTap,
}: EntryProps) {
  return (
    <button type="button" className={styles.entry} style={entryStyle} onClick={onTap}>
      <Icon className={mirrored ? `${styles.entryIcon} ${styles.mirrored}` : styles.entryIcon} aria-hidden />
      <span className={styles.entryTitle}>{title}</span>
    </button>
  );
});
