// The video-service configuration: per video-service account, whether its videos are encrypted.
import type { Json, JsonObject, PageContext } from '../host/types.ts';
import { isEmpty } from './common.ts';
import { stored } from './contract.ts';
import { commonFun } from './request.ts';
import { isObject } from './values.ts';

/** Video-service account id (`videoSiteId`) → the server's value, kept as delivered. */
export type QVconfig = JsonObject;

function storedMap(page: PageContext): QVconfig | null {
  const v = stored(page.host, 'QVconfig').get();
  return isObject(v) ? v : null;
}

function parse(text: unknown): QVconfig | null {
  if (typeof text !== 'string') return null;
  try {
    const v: unknown = JSON.parse(text);
    return isObject(v) ? (v as QVconfig) : null;
  } catch {
    return null;
  }
}

/**
 * Hands the configuration to `callback` exactly once, or false when none can be had.
 * A stored map is used unless `force`; a failed fetch leaves the stored map as it was.
 */
export function getQVconfig(page: PageContext, callback: (config: QVconfig | false) => void, force = false): void {
  const map = storedMap(page);
  const token = stored(page.host, 'token').get();
  if ((map && !force) || isEmpty(token)) {
    callback(map ?? false);
    return;
  }
  const params = { token: String(token), societyType: 'qvidinfo' };
  commonFun(page).ajaxRequest<{ appsecret?: Json }>('api/v2.1/oauth/getConfig', 'POST', params, (reply, err) => {
    const next = !err && reply?.state === 'success' && isObject(reply.data) ? parse(reply.data.appsecret) : null;
    if (!next) {
      callback(false);
      return;
    }
    stored(page.host, 'QVconfig').set(next);
    callback(next);
  });
}

/** Entering the signed-in state refreshes the configuration; nobody waits for the answer. */
export function refreshQVconfig(page: PageContext): void {
  getQVconfig(page, () => undefined, true);
}

/** 1 when the account's videos are encrypted: its value is non-empty. */
export function isEncryption(config: QVconfig, videoSiteId: string): 0 | 1 {
  return Object.hasOwn(config, videoSiteId) && !isEmpty(config[videoSiteId]) ? 1 : 0;
}
