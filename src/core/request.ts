import { client_identity, type ClientIdentity } from '../config/app.ts';
import { servers } from '../config/servers.ts';
import type { HostError, HttpRequest, Json, PageContext } from '../host/types.ts';
import { buildForm, buildUrl, isEmpty } from './common.ts';
import { clientError } from './errors.ts';
import { adjustHeight } from './widgets/pageRoot.ts';
import type { OriginUrl, RequestCallback, RequestParams, serviceResponse } from './types.ts';
import { emit, stored, type StoredKeys } from './contract.ts';
import { isObject, isOffline, perPage } from './values.ts';

/** One screen's request layer and the member-record accessors; `is_ok` belongs to that screen. */
export interface CommonFun {
  /** Request-in-flight flag of the account forms. */
  is_ok: boolean;
  /** `background`: nobody on screen waits for the answer (the host may send it off the page's thread). */
  ajaxRequest<T = unknown>(url: string | OriginUrl, method: string, params: RequestParams, callBack: RequestCallback<T>, o?: { background?: boolean }): void;
  /** Quiet twin for the token request and the silent re-sign-in: no progress box, refresh or "nologin" handling. */
  myajaxRequest<T = unknown>(url: string, method: string, params: RequestParams, callBack: RequestCallback<T>): void;
  set_token(callback: RequestCallback<{ token?: string }>): void;
  /** The token request alone: the anonymous token is handed to the callback, not stored. */
  fetch_token(callback: RequestCallback<{ token?: string }>): void;
  /** `ajaxRequest` as a promise: resolves to [reply, err] (both null: nothing usable came), never rejects. */
  request<T = unknown>(url: string | OriginUrl, method: string, params: RequestParams): Promise<Answer<T>>;
  /** `myajaxRequest` as a promise. */
  quietRequest<T = unknown>(url: string, method: string, params: RequestParams): Promise<Answer<T>>;
  /**
   * The token step before an account request: a fresh anonymous token, stored unless `store` is
   * false. Resolves to the token, or to null with the answer that gave none.
   */
  token(store?: boolean): Promise<TokenStep>;
  out(): void;
  getstor(field: string): Json | false;
  get_loc_val(key: keyof StoredKeys, field: string): Json | false;
  app_installed(scheme: string, callback: (installed: boolean) => void): void;
  /** Fixes the page's height and its `adjust-height` elements' at `num` of it (see widgets). */
  adjustHeight(num: number): void;
}

export type Answer<T> = readonly [serviceResponse<T> | null, HostError | null];
export type TokenStep = readonly [string, null] | readonly [null, Answer<{ token?: string }>];

const FORM_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';
const TIMEOUT_SEC = 1200;
const MEMBER_GET = 'api/v2/member/get';

function isReply(data: unknown): data is serviceResponse {
  return isObject(data) && 'state' in data;
}

interface Sent {
  /** The request's path, for the "nologin" rule. */
  path: string;
  reply: serviceResponse | null;
  err: HostError | null;
}

/** The screen's own instance: every caller in one page shares its `is_ok`. */
export const commonFun: (page: PageContext) => CommonFun = perPage((page) => createCommon(page));

function createCommon(page: PageContext): CommonFun {
  const offline = (): boolean => isOffline(page.host);

  /** Sends one request; never rejects, so the caller's callback always runs. */
  async function send(url: string | OriginUrl, method: string, params: RequestParams, background = false): Promise<Sent> {
    const path = typeof url === 'string' ? url : url.pathname;
    const get = method === 'get' || method === 'GET';
    let req: HttpRequest;
    try {
      const full = get ? buildUrl(path, params) : path;
      req = {
        url: typeof url === 'string' ? `${servers.common_url}/${full}` : url.origin + full,
        method: get ? 'GET' : 'POST',
        headers: { 'Content-Type': FORM_TYPE },
        timeoutSec: TIMEOUT_SEC,
      };
      if (!get) req.form = buildForm(params);
      if (background) req.background = true;
    } catch {
      // A text that cannot be percent-encoded (a lone surrogate).
      return { path, reply: null, err: clientError('invalid') };
    }
    const [res, err] = await page.http.request(req);
    if (err) return { path, reply: null, err };
    if (!isReply(res.data)) return { path, reply: null, err: clientError('parse') };
    return { path, reply: res.data, err: null };
  }

  const inst: CommonFun = {
    is_ok: true,

    ajaxRequest<T>(url: string | OriginUrl, method: string, params: RequestParams, callBack: RequestCallback<T>, o?: { background?: boolean }) {
      void send(url, method, params, o?.background).then(({ path, reply, err }) => {
        try {
          if (offline()) inst.is_ok = true;
          page.progress.hide();
          page.endRefresh();
          if (reply && reply.state === 'error' && reply.msg === 'nologin' && path.split('?')[0] !== MEMBER_GET) inst.out();
        } finally {
          callBack(reply as serviceResponse<T> | null, err);
        }
      });
    },

    myajaxRequest<T>(url: string, method: string, params: RequestParams, callBack: RequestCallback<T>) {
      void send(url, method, params).then(({ reply, err }) => {
        if (offline()) inst.is_ok = true;
        callBack(reply as serviceResponse<T> | null, err);
      });
    },

    set_token(callback) {
      inst.fetch_token((reply, err) => {
        const token = reply?.data?.token;
        if (reply?.state === 'success' && typeof token === 'string' && !isEmpty(token)) stored(page.host, 'token').set(token);
        callback(reply, err);
      });
    },

    fetch_token(callback) {
      const id: ClientIdentity | undefined = client_identity[page.host.device.os];
      const params: RequestParams = id ? { appType: id.appType, appId: id.appId, appKey: id.appKey } : {};
      inst.myajaxRequest<{ token?: string }>('api/v2.1/getToken', 'GET', params, callback);
    },

    request<T>(url: string | OriginUrl, method: string, params: RequestParams) {
      return new Promise<Answer<T>>((resolve) => inst.ajaxRequest<T>(url, method, params, (reply, err) => resolve([reply, err])));
    },

    quietRequest<T>(url: string, method: string, params: RequestParams) {
      return new Promise<Answer<T>>((resolve) => inst.myajaxRequest<T>(url, method, params, (reply, err) => resolve([reply, err])));
    },

    token(store = true) {
      return new Promise<TokenStep>((resolve) => {
        const step = store ? inst.set_token : inst.fetch_token;
        step((reply, err) => {
          const token = reply?.data?.token;
          if (!err && reply?.state === 'success' && !isEmpty(token)) resolve([String(token), null]);
          else resolve([null, [reply, err]]);
        });
      });
    },

    out() {
      emit(page.host, 'to_login');
      // `root` is permanent and handles `to_login` itself.
      if (page.window !== 'root') page.windows.close(page.window);
    },

    getstor(field) {
      return inst.get_loc_val('mine', field);
    },

    get_loc_val(key, field) {
      const record: unknown = stored(page.host, key).get();
      if (isEmpty(record) || !isObject(record)) return false;
      const v = record[field];
      return v === undefined || isEmpty(v) ? false : v;
    },

    app_installed(scheme, callback) {
      page.device.isInstalled(scheme).then(callback, () => callback(false));
    },

    adjustHeight(num) {
      adjustHeight(page, num);
    },
  };
  return inst;
}
