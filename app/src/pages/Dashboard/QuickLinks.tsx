/*
 * Draws the quick link tiles and opens the address behind the one pressed. A tile knows its target
 * just by its position in ListOfDashboardItem, which openQuickLink turns into an address through
 * dashboardItemAddress, so list and lookup must keep the same order.
 */
import type { CSSProperties } from 'react';
import { log } from '../../platform/log';
import { urlLauncher } from '../../platform/urlLauncher';
import { argb } from '../../utils/color';
import { dashboardItemAddress, ListOfDashboardItem, type DashboardItem } from '../../utils/dashboardItems';
import { Palette } from '../../utils/VelmoranConstants';
import { textStyle } from '../../utils/VelmoranThemData';
import styles from './QuickLinks.module.css';

export const QUICK_LINKS_LABEL = 'دسترسی سریع';

// The toolkit's grey 800: the icons are drawn in one colour and tinted here.
const iconTint = 0xff424242;
const labelStyle = textStyle('bodyMedium', { color: Palette.black54, fontSize: 12, fontWeight: 700 });

/**
 * Waits for the launcher's answer, because a link that could not be opened is reported as false;
 * that case leaves a line in the log.
 */
export async function openQuickLink(place: number): Promise<void> {
  const address = dashboardItemAddress(place);
  if (!(await urlLauncher.launchExternal(address))) log('could not open ' + address);
}

function QuickLinkTile({ item, place }: { item: DashboardItem; place: number }) {
  // The cast is needed because CSSProperties has no custom properties such as --icon. The
  // stylesheet picks the picture up from there.
  const icon = { '--icon': `url("${item.icon}")`, background: argb(iconTint) } as CSSProperties;
  return (
    <button type="button" className={styles.tile} onClick={() => void openQuickLink(place)}>
      <span className={styles.icon} style={icon} aria-hidden="true" />
      <span className={styles.label} style={labelStyle}>
        {item.label}
      </span>
    </button>
  );
}

// The eleven links to outside services, three to a row; each opens in the browser.
export function QuickLinks() {
  // The position serves as key and as the argument for opening.
  return (
    <ul className={styles.grid} aria-label={QUICK_LINKS_LABEL}>
      {ListOfDashboardItem.map((item, place) => (
        <li key={place} className={styles.cell}>
          <QuickLinkTile item={item} place={place} />
        </li>
      ))}
    </ul>
  );
}
