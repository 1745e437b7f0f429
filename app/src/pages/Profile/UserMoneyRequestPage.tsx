import { ArrowLeft } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useId, useState } from 'react';
import { VelmoranButton } from '../../components/Buttons/VelmoranButton';
import { showErrorNotice } from '../../components/Dialogs/errorNotice';
import { closeDialog, VelmoranDialogs } from '../../components/Dialogs/VelmoranDialogs';
import { VelmoranScaffold } from '../../components/Scaffold/VelmoranScaffold';
import { VelmoranInputTextField } from '../../components/TextInputs/VelmoranInputTextField';
import type { VelmoranController } from '../../controllers/VelmoranController';
import { useController } from '../../controllers/useController';
import { navigation } from '../../platform/navigation';
import { useSystemBack } from '../../platform/navigation/useSystemBack';
import { TextHolder } from '../../platform/TextHolder';
import { groupThousands } from '../../utils/formatting';
import { characterCount } from '../../utils/textLength';
import { VelmoranLoadingIndicatorDialog } from '../../utils/VelmoranLoadingIndicatorDialog';
import { textStyle } from '../../utils/VelmoranThemData';
import styles from './FormCard.module.css';

export const MoneyRequestTexts = {
  title: 'درخواست پرداخت وجه',
  heading: 'لطفا جهت درخواست پرداخت وجه مبلغ را وارد نمایید',
  amountLabel: 'مبلغ را به تومان وارد نمایید',
  send: 'ارسال درخواست',
  toDashboard: 'بازگشت به صفحه اصلی',
  balanceName: 'موجودی کیف پول',
  balance: 'موجودی کیف پول: ',
  toman: ' تومان',
  tooSmallTitle: 'مبلغ نامعتبر',
  tooSmall: 'حداقل مبلغ قابل درخواست 10,000 تومان است',
} as const;

export const payoutQuestion = (amount: string) => 'آیا از درخواست مبلغ ' + amount + ' تومان مطمئن هستید؟ ';

export const AMOUNT_MAX_LENGTH = 13;
// Amounts of this many characters or fewer (under 10,000 toman) are not sent.
const SHORTEST_UNSENT = 4;

// After the question has closed: the payout under the loading indicator. The indicator closes
// alone when the operation returns, so no answer can take the screen with it. An amount too small
// to ask for is told, and the field keeps it for the driver to correct.
export async function sendPayout(c: VelmoranController, amount: string): Promise<void> {
  if (characterCount(amount) <= SHORTEST_UNSENT) {
    showErrorNotice(MoneyRequestTexts.tooSmallTitle, MoneyRequestTexts.tooSmall);
    return;
  }
  VelmoranLoadingIndicatorDialog.show(navigation);
  try {
    await c.sendMoneyRequest(amount);
  } finally {
    VelmoranLoadingIndicatorDialog.dismiss();
  }
}

// The wallet as the driver record has it; a registered payout leaves the server's new balance.
const WalletBalance = observer(function WalletBalance({ c }: { c: VelmoranController }) {
  const walletAmount = c.userModel.user?.walletAmount;
  if (walletAmount === undefined) return null;
  return (
    <p
      className={styles.balance}
      style={textStyle('titleMedium')}
      role="status"
      aria-label={MoneyRequestTexts.balanceName}
    >
      {MoneyRequestTexts.balance}
      <span className={styles.amount}>{groupThousands(String(walletAmount))}</span>
      {MoneyRequestTexts.toman}
    </p>
  );
});

function askToSend(c: VelmoranController, amount: TextHolder): void {
  void VelmoranDialogs.showWarningDialog({
    title: payoutQuestion(amount.text),
    onGreenPressed: (dialog) => {
      dialog.close();
      void sendPayout(c, amount.text);
    },
    isRedActive: true,
    redOnPressed: closeDialog,
  });
}

const toDashboard = () => void navigation.replaceAllNamed('/Dashboard');

// The wallet payout request: an amount in toman, asked about once, then sent.
export const UserMoneyRequestPage = observer(function UserMoneyRequestPage() {
  const c = useController();
  // The screen's own: every new screen starts with an empty amount.
  const [amount] = useState(() => new TextHolder());
  const headingId = useId();
  useSystemBack('ignore');
  return (
    <VelmoranScaffold
      title={MoneyRequestTexts.title}
      floatingButton={{
        label: MoneyRequestTexts.toDashboard,
        icon: <ArrowLeft aria-hidden="true" />,
        onPressed: toDashboard,
      }}
    >
      <section className={styles.card} aria-labelledby={headingId}>
        <h2 id={headingId} className={styles.heading} style={textStyle('titleSmall')}>
          {MoneyRequestTexts.heading}
        </h2>
        <hr className={styles.divider} />
        <WalletBalance c={c} />
        <div className={styles.field}>
          <VelmoranInputTextField
            label={MoneyRequestTexts.amountLabel}
            controller={amount}
            maxLength={AMOUNT_MAX_LENGTH}
            keyboardType="number"
          />
        </div>
        <VelmoranButton title={MoneyRequestTexts.send} onPressed={() => askToSend(c, amount)} />
      </section>
    </VelmoranScaffold>
  );
});
