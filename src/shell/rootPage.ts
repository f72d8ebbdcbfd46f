import type { PageRegistry } from '../host/page.tsx';
import * as phoneRoot from './root.tsx';

/**
 * The start window's page: the phone's start page, or on a tablet the page `dashboard`; both run the
 * same start window logic. The phone's comes with the entry (the tablet's uses its sign-in form too),
 * so the start fetches its code in one file rather than a dozen small ones.
 */
export const rootPage: PageRegistry[string] = (device) =>
  device?.formFactor === 'tablet' ? import('./tablet/dashboard.tsx') : Promise.resolve(phoneRoot);
