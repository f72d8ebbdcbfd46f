// The service's web site (re-listen applications), fixed at build time; empty means the origin that
// served the client, which is the emulator under `npm start` and in the tests.
const built = typeof __WEB_URL__ === 'string' ? __WEB_URL__ : '';
const origin = (globalThis as { location?: { origin?: string } }).location?.origin ?? '';

/** Always ends with "/". */
export const web_url = `${(built || origin).replace(/\/+$/, '')}/`;

/** The member agreement page of the service's web site, shown by the registration and binding forms. */
export const agreement_url = `${web_url}help/ff80808147db71340147f60c159a0411?client=mobile`;
