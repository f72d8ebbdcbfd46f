// Settings of the push service that delivers the study reminder. The emulator's push service
// (emulator/settings.ts) accepts the same defaults; a deployment replaces them together.
import { app_config } from './app.ts';

/** The push service's message endpoint; by default the origin that served the client (the emulator). */
export const push_url = `${(globalThis as { location?: { origin?: string } }).location?.origin ?? ''}/api/push/message`;

/** Where a bound device listens for its messages (Server-Sent Events); by default the push service's own origin. */
export const push_delivery_url = push_url.replace(/\/api\/push\/message$/, '/api/push/stream');

/** The app's id on its host platform. */
export const push_app_id: string = app_config.id;

/** The key the push service issued to this app: five groups of hexadecimal digits joined by "-". */
export const push_key = '5e0b8c2a-91d4-4f7e-a36b-0c8d2f4e7a19';

/** Header names the push service reads the app id and the signature from. */
export const push_app_id_header = 'X-Push-App-Id';
export const push_app_key_header = 'X-Push-App-Key';

/** The text the push service signs: app id, key and the time in milliseconds. */
export const push_sign_text = (appId: string, key: string, timeMs: number): string => `${appId}:${key}:${timeMs}`;
