/*
 * Draws the driver record held by the controller as a header card and a list of labelled rows,
 * inside the common scaffold. The page takes the user from the controller and passes it down to
 * both cards; the row texts and their fallbacks come from profileRows. Nothing here writes to the
 * record: the actions are sharing the invitation text and replacing the navigation stack with the
 * dashboard.
 */
import { ArrowLeft, Share2 } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useId } from 'react';
import { VelmoranScaffold } from '../../components/Scaffold/VelmoranScaffold';
import { useController } from '../../controllers/useController';
import type { User } from '../../models/UserModel';
import { navigation } from '../../platform/navigation';
import { useSystemBack } from '../../platform/navigation/useSystemBack';
import { shareText } from '../../platform/share';
import { argb } from '../../utils/color';
import { profileInvitationText } from '../../utils/invitationText';
import { Palette } from '../../utils/VelmoranConstants';
import { textStyle, theme } from '../../utils/VelmoranThemData';
import { profileRows } from './profileRows';
import styles from './UserProfilePage.module.css';

/**
 * The referral label ends in a space because the code is appended straight to it, giving for
 * example 'کد معرف: AB12'.
 */
export const UserProfileTexts = {
  title: 'پروفایل',
  referralCode: 'کد معرف: ',
  shareCode: 'اشتراک کد معرف',
  details: 'اطلاعات کاربری',
  toDashboard: 'رفتن به صفحه اصلی',
} as const;

/**
 * Worked out once when the module loads, so both cards share one value and a later change of the
 * theme object would not reach it.
 */
const cardBackground = argb(theme.colorScheme.background);
const toDashboard = () => void navigation.replaceAllNamed('/Dashboard');

// The driver record, read only, with the referral code and its invitation to share.
export const UserProfilePage = observer(function UserProfilePage() {
  const c = useController();
  void c.revision; // redraws whenever the controller notifies its listeners
  // The system back action does nothing here; the floating button is the page's own way out.
  useSystemBack('ignore');
  // Both cards are plain functions, not observers, so they redraw only when this component does.
  // The reads of the revision and the user must therefore stay in this render.
  const user = c.userModel.user;

  return (
    <VelmoranScaffold
      title={UserProfileTexts.title}
      floatingButton={{
        label: UserProfileTexts.toDashboard,
        icon: <ArrowLeft aria-hidden="true" />,
        onPressed: toDashboard,
      }}
    >
      <div className={styles.body}>
        <ProfileHeader user={user} />
        <ProfileDetails user={user} />
      </div>
    </VelmoranScaffold>
  );
});

function ProfileHeader({ user }: { user: User | undefined }) {
  // The space is added even when a part is missing: a name alone gives 'مریم ' and no record gives
  // ' '. The first row of profileRows is built the same way.
  const fullName = (user?.name ?? '') + ' ' + (user?.family ?? '');
  return (
    <section className={styles.header} style={{ background: cardBackground }}>
      <img className={styles.avatar} src="/assets/images/account.png" alt="" aria-hidden />
      <p className={styles.name} style={textStyle('titleMedium')}>
        {fullName}
      </p>
      <p className={styles.code} style={textStyle('titleMedium', { fontSize: 20 })}>
        {UserProfileTexts.referralCode + (user?.referalId ?? '')}
      </p>
      <button
        type="button"
        className={styles.share}
        style={{ color: argb(Palette.grey) }}
        aria-label={UserProfileTexts.shareCode}
        onClick={() => void shareText(profileInvitationText(user))}
      >
        <Share2 className={styles.shareIcon} aria-hidden />
      </button>
    </section>
  );
}

function ProfileDetails({ user }: { user: User | undefined }) {
  // Ties the section to its heading, which gives it the region role and its name; the id is unique
  // even if the page is mounted twice.
  const titleId = useId();
  return (
    <section className={styles.details} style={{ background: cardBackground }} aria-labelledby={titleId}>
      <h2 id={titleId} className={styles.detailsTitle} style={textStyle('titleSmall')}>
        {UserProfileTexts.details}
      </h2>
      <hr className={styles.divider} />
      <dl className={styles.rows}>
        {profileRows(user).map((row) => (
          <div key={row.label} className={styles.row}>
            {/* The theme's grey is too faint to read on white: a darker grey of the same palette. */}
            <dt className={styles.label} style={textStyle('displaySmall', { color: Palette.grey700 })}>
              {row.label}
            </dt>
            <dd className={styles.value} style={textStyle('bodyMedium')}>
              {row.value}
            </dd>
          </div>
        ))}
      </dl>
    </section>
  );
}
