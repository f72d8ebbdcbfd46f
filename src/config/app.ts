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
