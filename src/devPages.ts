// The pages only developer builds have. `pages.ts` merges them in behind the dev flag, so a production
// bundle contains neither their code nor their texts, and no `?open=` or stray row can reach them.
import type { DevPageName } from './account/localBaseContract.ts';
import type { PageRegistry } from './host/page.tsx';

const localBase = () => import('./account/localBase.tsx');

export const devPages = {
  localBase: () => localBase().then((m) => ({ default: m.LocalBase })),
  'localBase-f': () => localBase().then((m) => ({ default: m.LocalBaseF })),
  basePage: () => localBase().then((m) => ({ default: m.BasePage })),
  'basePage-f': () => localBase().then((m) => ({ default: m.BasePageF })),
} satisfies PageRegistry & Record<DevPageName, unknown>;
