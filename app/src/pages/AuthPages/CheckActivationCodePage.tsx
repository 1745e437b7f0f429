/*
 * Draws the screen where the texted code is entered: backdrop, logo, prompt, pin field and two
 * ways back to sign-in. The page holds no state and passes nothing to VelmoranPinField, so taking
 * in and handling the digits is wholly that component's work. The arrow in the top bar and the
 * link button under the field both run editMobile and carry the same label, one as its accessible
 * name and the other as its title.
 */
import { observer } from 'mobx-react-lite';
import { VelmoranLinkButton, LINK_BUTTON_LABEL } from '../../components/Buttons/VelmoranLinkButton';
import { ArtImage, ArtPictures } from '../../components/Images/ArtImage';
import { navigation } from '../../platform/navigation';
import { useSystemBack } from '../../platform/navigation/useSystemBack';
import { textStyle } from '../../utils/VelmoranThemData';
import { VelmoranPinField } from '../../utils/VelmoranPinField';
import styles from './AuthPages.module.css';

/**
 * The wording promises four digits, but the pin field takes no length from this page. If the
 * length of the code changes, this text has to be changed by hand along with it.
 */
export const CODE_PROMPT = 'لطفا کد چهار رقمی پیامک شده را وارد کنید';

// Back to the sign-in fields, which still hold what the driver typed.
const editMobile = () => void navigation.replaceNamed('/');

// The SMS code screen. The system back action does nothing here: only its two buttons leave it.
export const CheckActivationCodePage = observer(function CheckActivationCodePage() {
  // Without this call the system back action would fall to the navigation's own handling instead
  // of being ignored here.
  useSystemBack('ignore');
  return (
    <div className={styles.screen}>
      <ArtImage
        art={ArtPictures.signInBackdrop}
        className={`${styles.backdrop} ${styles.faded}`}
        alt=""
        priority
      />
      <div className={styles.scroll}>
        <header className={styles.topBar}>
          <button
            type="button"
            className={styles.iconButton}
            onClick={editMobile}
            aria-label={LINK_BUTTON_LABEL}
          >
            <svg
              viewBox="0 0 24 24"
              width="24"
              height="24"
              aria-hidden="true"
              style={{ transform: 'scaleX(-1)' }}
            >
              <path d="M4 11h12.2l-5.6-5.6L12 4l8 8-8 8-1.4-1.4 5.6-5.6H4z" fill="rgba(0,0,0,0.87)" />
            </svg>
          </button>
        </header>
        <main className={styles.content}>
          <div className={styles.logoBox}>
            <ArtImage art={ArtPictures.logoFull} className={styles.logoByHeight} alt="ولموران" />
          </div>
          <div style={{ height: 'calc(92 * var(--h))' }} />
          <p className={styles.prompt} style={textStyle('titleSmall')}>
            {CODE_PROMPT}
          </p>
          <div style={{ height: 'calc(10 * var(--h))' }} />
          <VelmoranPinField />
          <div style={{ height: 'calc(50 * var(--h))' }} />
          <VelmoranLinkButton title={LINK_BUTTON_LABEL} onPressed={editMobile} />
        </main>
      </div>
    </div>
  );
});
