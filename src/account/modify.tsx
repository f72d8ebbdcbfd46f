// Profile editing: the window `modify` ("基本资料") over its form `modify-f`. A new picture reaches the
// stored member and "我的" at once; "保存" sends nickname and avatar, then takes the new member record.
import { useEffect } from 'preact/hooks';
import { emit, listen, openFrame, stored } from '../core/contract.ts';
import { usePageController, type View } from '../core/page.ts';
import { commonFun } from '../core/request.ts';
import { scalarText, toastMiddle } from '../core/values.ts';
import type { PageContext } from '../host/types.ts';
import { createFlowWindow, FlowHeader } from './flow.tsx';
import {
  avatarSheet, avatarSrc, initialProfile, keepPhoto, memberDetail, ProfileForm, profileRefusal, readPhoto, saveProfile, storedSize,
  type ProfileView,
} from './profile.tsx';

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
  const sheet = avatarSheet(page);
  const mine = stored(host, 'mine');
  let imgPath = scalarText(mine.get()?.avatar);
  let size = storedSize(host);

  function start(): void {
    commonFun(page).adjustHeight(0.077);
    v.set({ avatar: avatarSrc(imgPath), nickname: scalarText(mine.get()?.nickName), shown: true });
    listen(page, 'photo_change', photo_change);
  }

  function photo_change(payload: unknown): void {
    const photo = readPhoto(payload);
    if (!photo) return;
    imgPath = photo.path;
    size = { width: photo.width, height: photo.height };
    keepPhoto(page, photo);
    v.set({ avatar: avatarSrc(photo.path) });
  }

  async function save(): Promise<void> {
    if (sheet.busy()) return;
    const nickname = v.now.nickname.trim();
    const refused = profileRefusal(nickname, imgPath);
    if (refused) return toastMiddle(page, refused);
    page.progress.show({ text: '处理中', modal: false });
    const token = await saveProfile(page, { nickname, imgPath, ...size });
    if (token === null) return;
    const detail = await memberDetail(page, token);
    if (detail.kind === 'failed') return;
    // Any reply ends the edit; only a member record replaces the stored one.
    if (detail.kind === 'member') mine.set(detail.member);
    emit(host, 'modify');
    page.windows.close();
  }

  return {
    start,
    open_img: sheet.open,
    save: () => void save(),
    input: (value: string) => v.set({ nickname: value }),
  };
}

export function ModifyF() {
  const { view: v, ctl } = usePageController(initialProfile, createModifyF);
  useEffect(() => ctl.start(), []);
  return <ProfileForm v={v} button="保存" open_img={ctl.open_img} onInput={ctl.input} submit={ctl.save} />;
}
