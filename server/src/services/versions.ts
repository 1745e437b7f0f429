import { texts } from '../texts';
import type { ServiceContext } from './context';

export class VersionService {
  constructor(private readonly ctx: ServiceContext) {}

  // The client offers an update for any build number other than its own, so only a build newer
  // than the caller's is answered; a caller on that build or a newer one (a test build) gets its
  // own number back. The update is forced when any build past the caller's was published as
  // forced, so skipping a forced release does not make it optional.
  async check(clientCode: number) {
    const { activity } = this.ctx.repos;
    const newest = await activity.newestVersion();
    if (!newest || newest.code <= clientCode) {
      return {
        message: texts.upToDate,
        data: {
          app_version_code: String(clientCode),
          app_version_name: null,
          download_link: null,
          is_force_update: '0',
          new_release_desc: null,
        },
      };
    }
    const forced = await activity.anyForcedAbove(clientCode);
    return {
      message: newest.message ?? texts.newVersion,
      data: {
        app_version_code: String(newest.code),
        app_version_name: newest.name ?? null,
        download_link: newest.download_link ?? null,
        is_force_update: forced ? '1' : '0',
        new_release_desc: newest.description ?? null,
      },
    };
  }
}
