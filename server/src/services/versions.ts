import { texts } from '../texts';
import type { ServiceContext } from './context';

export class VersionService {
  constructor(private readonly ctx: ServiceContext) {}

  // The newest published build; with none published, the caller's own build, so nothing is offered.
  async check(clientCode: string) {
    const latest = await this.ctx.repos.activity.latestVersion();
    const code = latest ? String(latest.code) : clientCode;
    return {
      message: code === clientCode ? texts.upToDate : (latest?.message ?? texts.newVersion),
      data: {
        app_version_code: code,
        app_version_name: latest?.name ?? null,
        download_link: latest?.download_link ?? null,
        is_force_update: latest && latest.is_force === 1 ? '1' : '0',
        new_release_desc: latest?.description ?? null,
      },
    };
  }
}
