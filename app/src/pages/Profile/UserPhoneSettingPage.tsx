/*
 * Shows a form for a new mobile number and leads the driver through a question and a code dialog
 * to a notice that the number stays as it is. Control passes from askToChange to showCodeDialog to
 * confirmCode, and each step closes its own dialog before opening what follows. No controller or
 * server is involved, so the session is untouched whatever is typed. The screen can be left by way
 * of the dashboard, either at the end of that path or with the floating button.
 */
import { ArrowLeft } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useId, useState, type ChangeEvent } from 'react';
import { VelmoranButton } from '../../components/Buttons/VelmoranButton';
import { showErrorNotice } from '../../components/Dialogs/errorNotice';
import { VelmoranDialogs, type DialogAction } from '../../components/Dialogs/VelmoranDialogs';
import { VelmoranScaffold } from '../../components/Scaffold/VelmoranScaffold';
import { keyboardAttributes } from '../../components/TextInputs/keyboard';
import { VelmoranInputTextField } from '../../components/TextInputs/VelmoranInputTextField';
import { navigation } from '../../platform/navigation';
import { useSystemBack } from '../../platform/navigation/useSystemBack';
import { screenPage } from '../../platform/navigation/screenRegistry';
import { characterCount, limitLength } from '../../utils/textLength';
import { textStyle } from '../../utils/VelmoranThemData';
import card from './FormCard.module.css';
import styles from './UserPhoneSettingPage.module.css';

/**
 * heading and mobileLabel hold the same words but name different elements: the first names the
 * card's region, the second the input.
 */
export const PhoneSettingTexts = {
  title: 'تنظیمات شماره موبایل',
  heading: 'شماره موبایل راننده',
  mobileLabel: 'شماره موبایل راننده',
  change: 'تغییر شماره موبایل',
  question: 'آیا از تغییر شماره موبایل خود مطمعن هستید؟',
  codeTitle: 'اعتبار سنجی شماره موبایل',
  codeHint: 'کد اعتبار سنجی پیامک شده را وارد کنید',
  confirmCode: 'تایید و بررسی',
  notChangedTitle: 'شماره موبایل تغییر نکرد',
  notChangedMessage: 'تغییر شماره موبایل فقط از طریق پشتیبانی انجام می شود',
  toDashboard: 'بازگشت به صفحه اصلی',
} as const;

/**
 * Counts characters, not digits, so a leading plus sign would use up one of the 13.
 */
export const MOBILE_MAX_LENGTH = 13;
/**
 * Both the limit on the input and the counter's total come from this value, so the two cannot
 * drift apart.
 */
export const CODE_MAX_LENGTH = 4;

// The code entry of the check dialog, with its counter. Its text is its own: nothing reads it.
function VerificationCodeField() {
  const [text, setText] = useState('');
  // Ties the counter to the input through aria-describedby, so assistive technology can read "0/4"
  // along with the field.
  const counterId = useId();
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    // With '1234' shown, typing 5 offers '12345'; the result is '1234' again, equal to the current
    // text, so the edit counts as refused.
    const next = limitLength(text, event.currentTarget.value, CODE_MAX_LENGTH);
    // A refused edit: put the shown text back, since the view keeps the DOM value otherwise.
    if (next === text) event.currentTarget.value = text;
    else setText(next);
  };
  return (
    <div className={styles.code}>
      <input
        className={styles.codeInput}
        style={textStyle('labelMedium', { color: 0xff000000 })}
        dir="rtl"
        value={text}
        placeholder={PhoneSettingTexts.codeHint}
        aria-label={PhoneSettingTexts.codeHint}
        aria-describedby={counterId}
        onChange={onChange}
        {...keyboardAttributes('text')}
      />
      <div id={counterId} className={styles.counter} style={textStyle('displaySmall')}>
        {`${characterCount(text)}/${CODE_MAX_LENGTH}`}
      </div>
    </div>
  );
}

// The number cannot be changed from the app: no code is sent and none is checked. So the end of
// the check tells the driver so, in place of letting the number look changed.
const confirmCode: DialogAction = (dialog) => {
  // Closing comes first so that the dialog does not stay in the stack under the dashboard.
  dialog.close();
  showErrorNotice(PhoneSettingTexts.notChangedTitle, PhoneSettingTexts.notChangedMessage);
  // Pushed, not replaced: '/', '/Second', 'page' becomes '/', '/Second', 'page', 'page', with this
  // form still below the dashboard.
  void navigation.pushPage(screenPage('dashboard', {}));
};

/**
 * The dialog has one button, and its action is not given the entered text, so an empty code and
 * '5831' end the same way.
 */
function showCodeDialog(): void {
  void VelmoranDialogs.showWarningDialog({
    title: PhoneSettingTexts.codeTitle,
    subMessage: <VerificationCodeField />,
    greenButtonTitle: PhoneSettingTexts.confirmCode,
    onGreenPressed: confirmCode,
    isRedActive: false,
  });
}

/**
 * The red button has no handler here and relies on the dialog's default, which closes the question
 * and leaves the form as it was.
 */
function askToChange(): void {
  void VelmoranDialogs.showWarningDialog({
    title: PhoneSettingTexts.question,
    onGreenPressed: (dialog) => {
      // Without this close the code dialog would open on top of the question, which would still be
      // there afterwards.
      dialog.close();
      showCodeDialog();
    },
    isRedActive: true,
  });
}

/**
 * Swaps only this form for the dashboard; the routes beneath it stay, so '/', '/Second', 'page'
 * becomes '/', '/Second', '/Dashboard'.
 */
const toDashboard = () => void navigation.replaceNamed('/Dashboard');

// The form for a new mobile number. The typed number stays in its field: nothing reads it.
export const UserPhoneSettingPage = observer(function UserPhoneSettingPage() {
  // Joins the section to its heading, which makes the card a region named by the heading's text.
  const headingId = useId();
  // The system back action leaves the form open, so the floating button is the direct way out.
  useSystemBack('ignore');
  return (
    <VelmoranScaffold
      title={PhoneSettingTexts.title}
      floatingButton={{
        label: PhoneSettingTexts.toDashboard,
        icon: <ArrowLeft aria-hidden="true" />,
        onPressed: toDashboard,
      }}
    >
      <section className={card.card} aria-labelledby={headingId}>
        <h2 id={headingId} className={card.heading} style={textStyle('titleSmall')}>
          {PhoneSettingTexts.heading}
        </h2>
        <hr className={card.divider} />
        <div className={card.field}>
          <VelmoranInputTextField
            label={PhoneSettingTexts.mobileLabel}
            maxLength={MOBILE_MAX_LENGTH}
            keyboardType="phone"
          />
        </div>
        <VelmoranButton title={PhoneSettingTexts.change} onPressed={askToChange} />
      </section>
    </VelmoranScaffold>
  );
});
