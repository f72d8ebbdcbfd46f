// Build-time values from the Vite `define`s in vite.config.ts. Absent when a module runs outside Vite
// (the emulator under tsx), so readers check `typeof` first.
declare const __COMMON_URL__: string;
declare const __STATIC_URL__: string;
declare const __ACTION_URL__: string;
declare const __DEBUG_URL__: string;
declare const __VIDEO_URL__: string;
declare const __WEB_URL__: string;
declare const __APP_KEY_IOS__: string;
declare const __APP_KEY_ANDROID__: string;
