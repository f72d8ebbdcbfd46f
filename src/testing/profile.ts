// The profile forms under test: the avatar sheet over a window's form, and a picture for its picker.
import { settle, t } from './rootHost.ts';
import { scope, tap } from './account.ts';

export const UPLOAD = '/api/v2.1/commons/fileUpload';
export const CUT_AND_SAVE = '/api/v2.1/cutAndSaveAvatar';

/** The first bytes of a baseline JPEG of that size: all the picker and the server read of it. */
export function jpeg(w: number, h: number): Blob {
  const b = new Uint8Array([
    0xff, 0xd8, 0xff, 0xc0, 0x00, 0x11, 0x08, h >> 8, h & 0xff, w >> 8, w & 0xff, 0x03,
    0x01, 0x22, 0x00, 0x02, 0x11, 0x01, 0x03, 0x11, 0x01, 0xff, 0xd9,
  ]);
  return new Blob([b], { type: 'image/jpeg' });
}

/** The avatar sheet of a window, once it is open. */
export const sheet = (win: string): HTMLElement => scope(win, 'sign-photo-f');
export const sheetOpen = (win: string): boolean => document.querySelector(`[data-window="${win}"] [data-frame="sign-photo-f"]`) !== null;
export const menuShown = (win: string): boolean => sheet(win).querySelector('.photo-menu') !== null;

/** Taps the form's avatar: the sheet opens over the window. */
export async function openSheet(win: string, form: string): Promise<HTMLElement> {
  tap(scope(win, form), '编辑头像');
  await settle();
  return sheet(win);
}

/** Picks `picture` from the album in the open sheet; the upload then runs unless held. */
export async function pickFromAlbum(win: string, picture: Blob | 'cancel' = jpeg(200, 200)): Promise<void> {
  t().sim.media.nextPicture(picture);
  tap(sheet(win), '选择本地图片');
  await settle();
}

/** The avatar picture's address on a form. */
export const avatarOf = (at: HTMLElement): string | null => at.querySelector<HTMLImageElement>('.profile-avatar img')?.getAttribute('src') ?? null;
