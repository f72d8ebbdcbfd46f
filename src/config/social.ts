// Settings of the social sign-in stand-ins.

import type { SocialModuleName } from '../host/types.ts';

/** Address schemes the installed-app check asks about. */
export const social_schemes: Readonly<Record<SocialModuleName, string>> = {
  qq: 'mqq://',
  wechat: 'wechat://',
  microblog: 'sinaweibo://',
};

/** The identity the consent sheet proposes for each module; the member may type another. */
export const social_identities: Readonly<Record<SocialModuleName, string>> = {
  qq: 'Q1',
  wechat: 'W1',
  microblog: 'B1',
};
