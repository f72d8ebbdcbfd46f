/*
 * Trades a client's type, id and key for a new anonymous token, recorded in the emulator's state.
 */
import { failure, get, success, type Route } from '../route.ts';
import { settings } from '../settings.ts';
import { issueToken } from '../state.ts';

const clients = [
  { appType: 'aphone', appId: 'zEzuzuRuvodu', appKey: settings.appKeyAndroid },
  { appType: 'iphone', appId: 'vEdudaVuzudi', appKey: settings.appKeyIos },
];

export const tokenRoutes: Route[] = [
  get('api/v2.1/getToken', ({ query, state }) => {
    const { appType, appId, appKey } = query;
    // Exact, case-sensitive comparison against one row; an absent field is undefined and matches
    // none.
    const client = clients.find((c) => c.appType === appType && c.appId === appId && c.appKey === appKey);
    if (!client) return failure('1010');
    return success({ token: issueToken(state, { kind: 'anonymous', appType: client.appType }) });
  }),
];
