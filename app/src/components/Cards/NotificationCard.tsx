/*
 * Draws one entry as a tappable card and decides where the tap leads. The entry's type picks the
 * layout, message or cargo, while the item's request status drives the colour and the tap. Those
 * two switch over the status separately, so a new status needs a case in each, or it gets the
 * white fill and the waiting text. The card makes one id for the title and one for the details and
 * passes both to the layout, which has to put them on its spans, because the button takes its
 * accessible name and description from them.
 */
import { observer } from 'mobx-react-lite';
import { useId, type CSSProperties } from 'react';
import { CargoRequestStatus, CargoStatusType, type CargoStatus } from '../../models/CargoStatusModel';
import { navigation } from '../../platform/navigation';
import { screenPage } from '../../platform/navigation/screenRegistry';
import { argb } from '../../utils/color';
import { sp } from '../../utils/designUnits';
import { groupThousands } from '../../utils/formatting';
import { VelmoranConstants } from '../../utils/VelmoranConstants';
import { theme } from '../../utils/VelmoranThemData';
import { closeDialog, VelmoranDialogs } from '../Dialogs/VelmoranDialogs';
import { CargoTexts } from './cargoTexts';
import styles from './NotificationCard.module.css';

/**
 * The labels end in a colon and a space because the value follows in its own span with no other
 * text between.
 */
export const NotificationCardTexts = {
  createdAt: 'تاریخ ایجاد: ',
  price: 'مبلغ کرایه بار: ',
  messageText: 'متن پیام: ',
  messageDate: 'تاریخ پیام: ',
  waiting: 'منتظر تایید یا رد بار توسط سیستم باشید',
  rejected: 'شما نمی توانید جزئیات بار رده شده را مشاهده کنید',
  rejectedByDriver: 'این بار توسط خود راننده رد شده است',
  close: 'بستن',
} as const;

// Light shades (100) of the palette by request state; a message is grey 200.
export const NotificationColors = {
  idle: 0xfff5f5f5,
  accept: 0xffc8e6c9,
  reject: 0xffffcdd2,
  navy_accept: 0xffbbdefb,
  navy_reject: 0xffe1bee7,
  noItem: 0xffffffff,
  message: 0xffeeeeee,
} as const;

// The colour the card's gradient starts from, down to white.
export function notificationTopColor(entry: CargoStatus): number {
  // Tested before the status, so whatever state a message's item reports cannot decide its colour.
  if (entry.type === CargoStatusType.message) return NotificationColors.message;
  const status = entry.item?.status;
  switch (status) {
    case CargoRequestStatus.idle:
      return NotificationColors.idle;
    case CargoRequestStatus.accept:
      return NotificationColors.accept;
    case CargoRequestStatus.reject:
      return NotificationColors.reject;
    case CargoRequestStatus.navy_accept:
      return NotificationColors.navy_accept;
    case CargoRequestStatus.navy_reject:
      return NotificationColors.navy_reject;
    // Reached when the entry has no item, which leaves the status undefined, and for a status
    // without a case above.
    default:
      return NotificationColors.noItem;
  }
}

/**
 * A notice with nothing to choose: only the red button is active, relabelled as close. The
 * returned promise is dropped because no later step depends on the answer.
 */
function showInformation(title: string): void {
  void VelmoranDialogs.showWarningDialog({
    title,
    onGreenPressed: closeDialog,
    isGreenActive: false,
    isRedActive: true,
    redBtnTitle: NotificationCardTexts.close,
    redOnPressed: closeDialog,
  });
}

// Leads from a request to the screen that deals with it, or says why there is none. A message's
// item has no state of its own and reads as waiting.
export function openNotificationEntry(entry: CargoStatus): void {
  const item = entry.item;
  // Without an item there is no cargo to open and no state to explain, so the tap ends silently.
  if (!item) return;
  switch (item.status) {
    case CargoRequestStatus.accept:
      // The two screens take the id in different forms: this one as the item holds it, the one
      // below as text. Cargo 57 is passed here as 57 and there as "57".
      void navigation.pushPage(screenPage('confirmAcceptedCargo', { cargoId: item.cargoId }));
      break;
    case CargoRequestStatus.navy_accept:
      void navigation.pushPage(screenPage('cargoStatus', { cargoId: String(item.cargoId) }));
      break;
    case CargoRequestStatus.reject:
      showInformation(NotificationCardTexts.rejected);
      break;
    case CargoRequestStatus.navy_reject:
      showInformation(NotificationCardTexts.rejectedByDriver);
      break;
    // Idle has no case of its own and lands here, as does a message's item.
    default:
      showInformation(NotificationCardTexts.waiting);
  }
}

interface Props {
  entry: CargoStatus;
  // On the carried-cargo list the badge shows the cargo's step, elsewhere the request's state.
  isCargoList: boolean;
}

/**
 * These style objects are built once, when the module loads, and shared by all cards, so they must
 * not be changed while drawing.
 */
const label = { color: argb(VelmoranConstants.secondaryVelmoranColor), fontSize: sp(10) };
const value = { fontSize: sp(12) };
const errorLine = { background: argb(theme.colorScheme.error) };

// One request outcome, message or carried cargo. Named by its title line; the rest describes it.
export const NotificationCard = observer(function NotificationCard({ entry, isCargoList }: Props) {
  // Ids from `useId` differ from card to card, so in a list each button refers to its own title
  // and details.
  const titleId = useId();
  const detailId = useId();
  // The cast is needed because React's `CSSProperties` type does not know custom properties.
  const colours = { '--card-top': argb(notificationTopColor(entry)) } as CSSProperties;
  return (
    <button
      type="button"
      className={styles.card}
      style={colours}
      aria-labelledby={titleId}
      aria-describedby={detailId}
      onClick={() => openNotificationEntry(entry)}
    >
      {entry.type === CargoStatusType.message ? (
        <MessageContent entry={entry} titleId={titleId} detailId={detailId} />
      ) : (
        <CargoContent entry={entry} isCargoList={isCargoList} titleId={titleId} detailId={detailId} />
      )}
    </button>
  );
});

interface ContentProps {
  entry: CargoStatus;
  titleId: string;
  detailId: string;
}

function CargoContent({ entry, isCargoList, titleId, detailId }: ContentProps & { isCargoList: boolean }) {
  const item = entry.item;
  // A request with status 3 and cargo status 9 reads "بارگیری شد" on the carried-cargo list and
  // "رد شده " elsewhere. Without an item the badge span stays, but empty.
  const badge = item ? (isCargoList ? item.cargoStatus.label : item.status.label) : '';
  return (
    <>
      <span className={styles.titleRow}>
        <span id={titleId} className={styles.title}>
          {`${item?.title ?? ''} - ${item ? String(item.cargoId) : ''}`}
        </span>
        <span className={styles.badge} style={{ fontSize: sp(9) }}>
          {badge}
        </span>
      </span>
      <span id={detailId} className={styles.details}>
        <span className={styles.row}>
          <Pair label={CargoTexts.sender} value={item?.sender} />
          <Pair label={CargoTexts.receiver} value={item?.receiver} end />
        </span>
        <Pair label={CargoTexts.tarabar} value={item?.tarabar} />
        <span className={styles.divider} style={errorLine} />
        <span className={styles.row}>
          <Pair label={NotificationCardTexts.createdAt} value={item?.createdAt} date />
          <span className={`${styles.pair} ${styles.end}`}>
            <span style={label}>{NotificationCardTexts.price}</span>
            <span className={styles.price} style={value}>
              {groupThousands(String(item?.price ?? 0))}
              {CargoTexts.toman}
            </span>
          </span>
        </span>
      </span>
    </>
  );
}

/**
 * The date comes from the entry and the text from the item, so a message without an item still
 * shows its date beside an empty title and text.
 */
function MessageContent({ entry, titleId, detailId }: ContentProps) {
  return (
    <>
      <span id={titleId} className={styles.title}>
        {entry.item?.title ?? ''}
      </span>
      <span id={detailId} className={styles.details}>
        <Pair label={NotificationCardTexts.messageText} value={entry.item?.description} wrap />
        <span className={styles.divider} style={errorLine} />
        <Pair label={NotificationCardTexts.messageDate} value={entry.updatedAt} date />
      </span>
    </>
  );
}

/**
 * The `label` and `value` props are renamed on the way in because the body uses the module's style
 * objects of those names; without that, the texts would end up in `style`. If both `wrap` and
 * `date` were set, `wrap` would choose the class while the direction stayed left to right. A
 * missing value leaves an empty span after its label.
 */
function Pair({
  label: text,
  value: shown,
  wrap = false,
  date = false,
  end = false,
}: {
  label: string;
  value?: string;
  wrap?: boolean;
  // Stands at the row's far end.
  end?: boolean;
  // A date and time reads left to right, whole, even in this right-to-left card.
  date?: boolean;
}) {
  return (
    <span className={end ? `${styles.pair} ${styles.end}` : styles.pair}>
      <span className={styles.label} style={label}>
        {text}
      </span>
      <span
        className={wrap ? styles.wrap : date ? styles.date : styles.value}
        style={value}
        dir={date ? 'ltr' : undefined}
      >
        {shown ?? ''}
      </span>
    </span>
  );
}
