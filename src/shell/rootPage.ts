import type { PageRegistry } from '../host/page.tsx';

/** The start window's page: the phone's start page, or on a tablet the page `dashboard`; both run the same start window logic. */
export const rootPage: PageRegistry[string] = (device) =>
  device?.formFactor === 'tablet' ? import('./tablet/dashboard.tsx') : import('./root.tsx');
