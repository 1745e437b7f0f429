import { log } from '../../platform/log';
import { navigation } from '../../platform/navigation';
import { incomingLinks, lastPathSegment } from '../../platform/incomingLinks';
import { screenPage } from '../../platform/navigation/screenRegistry';

// A link's last path segment, when it is a cargo id, opens that cargo's confirmation.
export function openIncomingLink(link: string): void {
  log('got uri: ' + link);
  const segment = lastPathSegment(link);
  log(segment);
  if (!/^\d+$/.test(segment)) return;
  const cargoId = Number(segment);
  if (!Number.isSafeInteger(cargoId)) return;
  void navigation.pushPage(screenPage('confirmAcceptedCargo', { cargoId }));
}

// Every link that opens the app while it runs; never unsubscribed.
export function handleIncomingLinks(): void {
  incomingLinks().listen(openIncomingLink, (error) => log('got err: ' + String(error)));
}
