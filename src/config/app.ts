import type { Os } from '../host/types.ts';

// Built-in client settings. The two client keys may be replaced at build time (APP_KEY_IOS, APP_KEY_ANDROID);
// the emulator accepts the defaults.

const builtKey = {
  ios: typeof __APP_KEY_IOS__ === 'string' ? __APP_KEY_IOS__ : '',
  android: typeof __APP_KEY_ANDROID__ === 'string' ? __APP_KEY_ANDROID__ : '',
};

export const app_key_ios = builtKey.ios || 'c9f0f895fb98ab9159f51fd0297e236d';
export const app_key_android = builtKey.android || '8f14e45fceea167a5a36dedd4bea2543';

export interface ClientIdentity {
  appType: string;
  appId: string;
  appKey: string;
}

/** How the token request names this client, by the device's system. */
export const client_identity: Readonly<Record<Os, Readonly<ClientIdentity>>> = {
  ios: { appType: 'iphone', appId: 'vEdudaVuzudi', appKey: app_key_ios },
  android: { appType: 'aphone', appId: 'zEzuzuRuvodu', appKey: app_key_android },
};

/** List frames show the non-modal "加载中" box while their first page loads. */
export const show_pro = true;

/** Lifetime of a cached course detail, in ms. */
export const course_detail_expire = 86400000;

/** The only picture extensions that may be uploaded; compared exactly, so upper case is refused. */
export const allowPicTtype: readonly string[] = ['.png', '.jpg', '.jpeg', '.gif'];

export const app_config = {
  /** The app's id on its host platform (also sent to the push service); a deployment setting. */
  id: 'A0000000000000',
  name: 'Tamsel课堂',
  urlScheme: 'tamselmobile',
  version: '0.0.2',
} as const;

/** The host engine's preferences for this app (the platform reads them; the stand-in host follows the ones it can). */
export const app_preferences = {
  description: '视频',
  startPage: 'index',
  pageBounce: false,
  appBackground: 'rgba(243,243,243,1)',
  frameBackgroundColor: 'rgba(243,243,243,1)',
  windowBackground: 'rgba(0,0,0,1)',
  hScrollBarEnabled: false,
  vScrollBarEnabled: true,
  softInputMode: 'resize',
  autoLaunch: false,
  fullScreen: false,
  autoUpdate: true,
  smartUpdate: true,
  debug: false,
  iOS7StatusBarAppearance: true,
  allowKeyboardExtension: false,
  permissions: ['readPhoneState', 'call', 'sms', 'camera', 'record', 'location', 'fileSystem', 'internet', 'hardware', 'contact'],
  access: '*',
} as const;

const built = (v: string | undefined, fallback: string): string => (v ? v : fallback);
declare const __MODULE_PARAMS__: Record<string, string> | undefined;
const mp: Record<string, string> = typeof __MODULE_PARAMS__ === 'object' && __MODULE_PARAMS__ ? __MODULE_PARAMS__ : {};

/**
 * Plug-in module parameters: deployment settings (build-time `MODULE_*` values). Application
 * secrets belong to the servers that use them and are not shipped in the client.
 */
export const module_params = {
  weiXin: { apiKey: built(mp['WEIXIN_APP_ID'], 'wx0000000000000000'), get urlScheme() { return this.apiKey; } },
  sinaWeiBo: {
    apiKey: built(mp['WEIBO_APP_KEY'], '0000000000'),
    get urlScheme() {
      return `wb${this.apiKey}`;
    },
    registUrl: built(mp['WEIBO_REGIST_URL'], ''),
  },
  qq: {
    apiKey: built(mp['QQ_APP_ID'], '0000000000'),
    get urlScheme() {
      return `tencent${this.apiKey}`;
    },
  },
  lbbVideo: { UserId: built(mp['VIDEO_USER_ID'], '0000000000000000'), apiKey: built(mp['VIDEO_API_KEY'], '00000000000000000000000000000000') },
};
