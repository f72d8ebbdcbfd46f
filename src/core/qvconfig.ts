// The video-service configuration: per video-service account, whether its videos are encrypted.
import type { Json, JsonObject, PageContext } from '../host/types.ts';
import { isEmpty } from './common.ts';
import { commonFun } from './request.ts';
import { isObject } from './values.ts';

/** Video-service account id (`videoSiteId`) → the server's value, kept as delivered. */
export type QVconfig = JsonObject;

const KEY = 'QVconfig';

function stored(page: PageContext): QVconfig | null {
  const v = page.host.kv.get(KEY);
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
  const map = stored(page);
  const token = page.host.kv.get('token');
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
    page.host.kv.set(KEY, next);
    callback(next);
  });
}

/** 1 when the account's videos are encrypted: its value is non-empty. */
export function isEncryption(config: QVconfig, videoSiteId: string): 0 | 1 {
  return Object.hasOwn(config, videoSiteId) && !isEmpty(config[videoSiteId]) ? 1 : 0;
}
