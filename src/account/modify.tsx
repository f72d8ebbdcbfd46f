// Profile editing: the window `modify` ("基本资料") over its form `modify-f`. A new picture reaches the
// stored member and "我的" at once; "保存" sends nickname and avatar, then takes the new member record.
import { useEffect } from 'preact/hooks';
import { emit, listen, openFrame, stored } from '../core/contract.ts';
import { usePageController, type View } from '../core/page.ts';
import { commonFun } from '../core/request.ts';
import { scalarText } from '../core/values.ts';
import type { PageContext } from '../host/types.ts';
import { createFlowWindow, FlowHeader } from './flow.tsx';
import { initialProfile, ProfileForm, profileEditor, type ProfileView } from './profile.tsx';

function createModify(page: PageContext) {
  const flow = createFlowWindow(page, (rect) => openFrame(page, { name: 'modify-f', rect, bounce: false, reload: true }), () => page.windows.close());

  /** The back key closes the avatar sheet when it is open, else the window. */
  function keyback(): void {
    const sheet = stored(page.host, 'sign-photo');
    if (sheet.get() === 2) {
      page.frames.close('sign-photo-f');
      sheet.set(1);
      return;
    }
    page.windows.close();
  }

  return {
    ...flow,
    start(headerH: number): void {
      // A sheet that closed with its window (header back, sign-out, sign-edit's back key) left 2 behind.
      stored(page.host, 'sign-photo').set(1);
      flow.start(headerH);
      listen(page, 'keyback', keyback);
    },
  };
}

export default function Modify() {
  const { ctl } = usePageController(() => ({}), createModify);
  return <FlowHeader title="基本资料" ctl={ctl} />;
}

function createModifyF(page: PageContext, v: View<ProfileView>) {
  const { host } = page;
  const mine = stored(host, 'mine');
  const edit = profileEditor(page, v, scalarText(mine.get()?.avatar));

  function start(): void {
    commonFun(page).adjustHeight(0.077);
    v.set({ avatar: edit.avatar(), nickname: scalarText(mine.get()?.nickName), shown: true });
    listen(page, 'photo_change', edit.photo_change);
  }

  async function save(): Promise<void> {
    const detail = await edit.save(false);
    if (detail === null || detail.kind === 'failed') return;
    // Any reply ends the edit; only a member record replaces the stored one.
    if (detail.kind === 'member') mine.set(detail.member);
    emit(host, 'modify');
    page.windows.close();
  }

  return {
    start,
    open_img: edit.open_img,
    save: () => void save(),
    input: (value: string) => v.set({ nickname: value }),
  };
}

export function ModifyF() {
  const { view: v, ctl } = usePageController(initialProfile, createModifyF);
  useEffect(() => ctl.start(), []);
  return <ProfileForm v={v} button="保存" open_img={ctl.open_img} onInput={ctl.input} submit={ctl.save} />;
}
