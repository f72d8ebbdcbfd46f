// The picture source sheet `select-photo-f`: picks one picture, uploads it and announces the upload
// with `select_photo_change`. Opened over a window without parameters; it hides or closes itself.
import { emit } from '../core/contract.ts';
import { usePageController, type View } from '../core/page.ts';
import { toastMiddle } from '../core/values.ts';
import type { PageContext } from '../host/types.ts';
import { PICTURE_SIZE, isAllowedPicture, uploadPicture } from './attachments.ts';
import { Sheet } from './attachmentParts.tsx';
import './footerEditor.css';

const CLOSE_MS = 300;

export interface SheetView {
  /** The list of choices; the backdrop stays while an upload runs and after a failed one. */
  list: boolean;
}

export function createSelectPhoto(page: PageContext, view: View<SheetView>) {
  const self = page.frame ?? page.name;
  /** While the picker is open the backdrop does nothing. */
  let picking = false;

  const hide = (): void => page.frames.hide(self);

  function backdrop(): void {
    if (!picking) hide();
  }

  async function choose(source: 'camera' | 'album'): Promise<void> {
    picking = true;
    const [pic] = await page.media.pickPicture({ source, ...PICTURE_SIZE });
    picking = false;
    if (!pic) return hide();
    if (!isAllowedPicture(pic.path)) return void toastMiddle(page, '无法上传此种格式的图片');
    view.set({ list: false });
    const res = await uploadPicture(page, pic.path);
    if (!res) return;
    emit(page.host, 'select_photo_change', res);
    page.setTimeout(() => page.frames.close(self), CLOSE_MS);
  }

  return { backdrop, choose };
}

export default function SelectPhotoF() {
  const { view, ctl } = usePageController((): SheetView => ({ list: true }), createSelectPhoto);
  return <Sheet sheet={view.list} title="编辑图片" unit="1rem" ctl={{ cancelAdd: ctl.backdrop, getPic: ctl.choose }} />;
}
