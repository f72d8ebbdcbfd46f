// The avatar sheet over a profile form: camera or album, a square picture uploaded at once, and
// `photo_change` with what the upload answered. `sign-photo` tells the window whether it is open.
import { useEffect } from 'preact/hooks';
import { allowPicTtype } from '../config/app.ts';
import { getFixName, in_array } from '../core/common.ts';
import { emit, stored } from '../core/contract.ts';
import { usePageController, type View } from '../core/page.ts';
import { toastMiddle } from '../core/values.ts';
import { fileUpload } from '../editor/upload.ts';
import type { PageContext } from '../host/types.ts';
import './account.css';

interface SheetView {
  menu: boolean;
}

const AVATAR_PX = 200;
const CLOSE_AFTER_MS = 500;

function createSignPhotoF(page: PageContext, v: View<SheetView>) {
  const { host } = page;
  const state = stored(host, 'sign-photo');
  // Off while the picker is up: its answer decides whether the sheet stays.
  let backdropOn = true;

  function start(): void {
    state.set(2);
  }

  function close(): void {
    state.set(1);
    page.progress.hide();
    page.frames.close();
  }

  function backdrop(): void {
    if (backdropOn) close();
  }

  async function getPic(source: 'camera' | 'album'): Promise<void> {
    backdropOn = false;
    const [pic] = await page.media.pickPicture({ source, width: AVATAR_PX, height: AVATAR_PX, crop: 'square' });
    backdropOn = true;
    if (!pic) return close();
    if (!in_array(getFixName(pic.path), allowPicTtype)) {
      toastMiddle(page, '无法上传此种格式的图片');
      state.set(1);
      page.frames.close();
      return;
    }
    await upload(pic.path);
  }

  async function upload(path: string): Promise<void> {
    page.progress.show({ text: '上传中', modal: true });
    v.set({ menu: false });
    const [data, err] = await fileUpload(page, path);
    page.progress.hide();
    // Refused or failed: the menu stays hidden until the backdrop closes the sheet.
    if (err) {
      if (err.msg) toastMiddle(page, err.msg);
      return;
    }
    emit(host, 'photo_change', data);
    state.set(1);
    page.setTimeout(() => page.frames.close(), CLOSE_AFTER_MS);
  }

  return {
    start,
    backdrop,
    camera: () => void getPic('camera'),
    album: () => void getPic('album'),
  };
}

export default function SignPhotoF() {
  const { view: v, ctl } = usePageController((): SheetView => ({ menu: true }), createSignPhotoF);
  useEffect(() => ctl.start(), []);
  return (
    <div class="photo-sheet">
      <div class="photo-backdrop" onClick={ctl.backdrop} />
      {v.menu && (
        <div class="photo-menu" role="menu">
          <div class="photo-title">编辑头像</div>
          <button type="button" role="menuitem" class="photo-row" onClick={ctl.camera}>
            拍照
          </button>
          <button type="button" role="menuitem" class="photo-row" onClick={ctl.album}>
            选择本地图片
          </button>
        </div>
      )}
    </div>
  );
}
