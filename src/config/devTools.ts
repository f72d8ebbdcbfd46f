// Whether this is a developer build: the dev server and `DEV_TOOLS=1` builds (`npm start`, the browser
// tests). Both parts are replaced at build time, so a production bundle drops whatever hangs on it.
declare const __DEV_TOOLS__: boolean;

export const devTools: boolean = import.meta.env.DEV || __DEV_TOOLS__;
