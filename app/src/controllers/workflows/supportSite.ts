import { log } from '../../platform/log';
import { httpsHost } from '../../utils/hostSettings';
import { urlLauncher } from '../../platform/urlLauncher';

// The marketplace's support site, at its root, in an external application; nothing is sent.
export function supportSiteAddress(): string {
  return `https://${httpsHost(import.meta.env?.VITE_SUPPORT_HOST, 'delfaris.com')}/`;
}

export async function openSupportSite(): Promise<void> {
  const address = supportSiteAddress();
  if (!(await urlLauncher.launchExternal(address))) log('could not open ' + address);
}
