import { observer } from 'mobx-react-lite';
import { DialogTexts } from '../Dialogs/dialogTexts';
import { clock } from '../../platform/clock';
import { lastUpdateLine } from '../../utils/lastUpdateLine';
import { textStyle } from '../../utils/VelmoranThemData';
import styles from './KeptAnswerLine.module.css';

export const KeptAnswerTexts = {
  listOutOfDate: 'اتصال به اینترنت برقرار نیست؛ این فهرست ممکن است به‌روز نباشد',
  statusOutOfDate: 'اتصال به اینترنت برقرار نیست؛ این وضعیت ممکن است به‌روز نباشد',
} as const;

interface Props {
  receivedAt: number;
  // The last load found no connection: the notice, and a retry when one is given.
  outOfDate: boolean;
  notice?: string;
  retry?: () => unknown;
  retrying?: boolean;
}

// When what is drawn arrived, and, without a network, that it may be out of date.
export const KeptAnswerLine = observer(function KeptAnswerLine({
  receivedAt,
  outOfDate,
  notice = KeptAnswerTexts.listOutOfDate,
  retry,
  retrying = false,
}: Props) {
  return (
    <div className={styles.line}>
      <p className={styles.time} style={textStyle('bodyMedium', { fontSize: 12 })}>
        {lastUpdateLine(receivedAt, clock.now())}
      </p>
      {outOfDate && (
        <div className={styles.notice} role="status">
          <p
            className={styles.noticeText}
            style={textStyle('bodyMedium', { fontSize: 12, color: 0xffb00020 })}
          >
            {notice}
          </p>
          {retry && (
            <button type="button" className={styles.retry} disabled={retrying} onClick={() => void retry()}>
              {DialogTexts.retry}
            </button>
          )}
        </div>
      )}
    </div>
  );
});
