/*
 * Lists, publishes and withdraws app versions over HTTP. `readVersion` turns each listed entry
 * into an `AppVersion`; the two writes give back no version, so a caller has to list again to see
 * their effect.
 */
import { api } from '../../http/api';
import { fields, flag, integer, list, optionalInstant, optionalText } from '../../models/read';
import type { VersionBody } from './versionForm';

export interface AppVersion {
  id: number;
  code: number;
  name: string | null;
  force: boolean;
  description: string | null;
  message: string | null;
  downloadLink: string | null;
  createdAt: number | string | null;
  /**
   * Null as long as the version has not been withdrawn; the screen tells the two states apart by
   * this alone.
   */
  withdrawnAt: number | string | null;
}

function readVersion(value: unknown): AppVersion {
  const v = fields(value, 'version');
  return {
    id: integer(v, 'id'),
    code: integer(v, 'code'),
    name: optionalText(v, 'name'),
    force: flag(v, 'force'),
    description: optionalText(v, 'description'),
    message: optionalText(v, 'message'),
    downloadLink: optionalText(v, 'download_link'),
    createdAt: optionalInstant(v, 'created_at'),
    withdrawnAt: optionalInstant(v, 'withdrawn_at'),
  };
}

export const versionsApi = {
  list: () =>
    api.call({ method: 'GET', path: 'versions', read: (json) => list(json, 'versions', readVersion) }),
  // A forced version is sent with the question's answer: the server refuses it without one.
  publish: (body: VersionBody) =>
    api.call({
      method: 'POST',
      path: 'versions',
      body: body.force ? { ...body, confirm_force: true } : body,
      // Only the new version's id is taken from the answer.
      read: (json) => integer(fields(json, 'version'), 'id'),
    }),
  // The answer's body is ignored: success carries null, not the time of withdrawal.
  withdraw: (id: number) => api.call({ method: 'POST', path: `versions/${id}/withdraw`, read: () => null }),
};
