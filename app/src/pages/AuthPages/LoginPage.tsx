/*
 * Draws the sign-in form and hands its work to the shared controller. Both fields write into text
 * holders that live on the controller, so what was typed outlasts this component and is there
 * again when the driver comes back from the code screen. A change in either field runs the same
 * validation, and the send button takes its disabled state from the controller, not from local
 * state. The observer wrapper redraws the page when the observable fields it reads change.
 */
import { observer } from 'mobx-react-lite';
import { VelmoranButton } from '../../components/Buttons/VelmoranButton';
import { ArtImage, ArtPictures } from '../../components/Images/ArtImage';
import { VelmoranInputTextField } from '../../components/TextInputs/VelmoranInputTextField';
import { useController } from '../../controllers/useController';
import { argb } from '../../utils/color';
import { VelmoranConstants } from '../../utils/VelmoranConstants';
import { sp } from '../../utils/designUnits';
import styles from './AuthPages.module.css';

/**
 * The two field labels also serve as lookup keys: keepEarlyTyping finds the inputs by comparing a
 * label element's whole text with these strings. Markup that is in the page before the script must
 * carry exactly the same text, or early typing is not picked up.
 */
export const LOGIN_TITLES = {
  mobile: 'تلفن همراه',
  smartNumber: 'کد هوشمند ناوگان',
  sendCode: 'ارسال کد ورود',
} as const;

/**
 * Lengths in characters, shared with keepEarlyTyping, so that text typed before the script ran is
 * cut to the same size as text typed into the live fields.
 */
export const LOGIN_LIMITS = { mobile: 11, smartNumber: 10 } as const;

// Sign-in: the mobile number and the fleet smart number, then a code by SMS.
export const LoginPage = observer(function LoginPage() {
  // The controller's isLoginRunning swaps the button for a spinner, so a second tap cannot start
  // another userLogin while one is running.
  const controller = useController();
  const validate = () => controller.checkLoginTextInputValidation();
  return (
    <div className={styles.screen}>
      <ArtImage art={ArtPictures.signInBackdrop} className={styles.backdrop} alt="" priority />
      <div className={styles.scroll}>
        <main className={styles.content}>
          <div className={styles.logoBox}>
            <ArtImage art={ArtPictures.logoFull} className={styles.logoByWidth} alt="ولموران" />
          </div>
          <div style={{ height: 'calc(92 * var(--h))' }} />
          <VelmoranInputTextField
            label={LOGIN_TITLES.mobile}
            labelAlign="center"
            controller={controller.mobileController}
            maxLength={LOGIN_LIMITS.mobile}
            keyboardType="phone"
            onChanged={validate}
          />
          <div style={{ height: 'calc(13 * var(--h))' }} />
          <VelmoranInputTextField
            label={LOGIN_TITLES.smartNumber}
            labelAlign="center"
            controller={controller.smartNumberController}
            maxLength={LOGIN_LIMITS.smartNumber}
            keyboardType="number"
            onChanged={validate}
          />
          <div style={{ height: 'calc(50 * var(--h))' }} />
          {controller.isLoginRunning ? (
            <div className={styles.spinnerRow}>
              <div className="circular-progress" role="progressbar" aria-label={LOGIN_TITLES.sendCode} />
            </div>
          ) : (
            <VelmoranButton
              title={LOGIN_TITLES.sendCode}
              isDisabled={controller.isLoginInputInvalid}
              onPressed={() => void controller.userLogin()}
            />
          )}
          <div className={styles.flexGap} />
          <div
            className={styles.version}
            style={{ color: argb(VelmoranConstants.whiteColor), fontSize: sp(10) }}
            data-testid="app-version"
          >
            {VelmoranConstants.appVersion}
          </div>
        </main>
      </div>
    </div>
  );
});
