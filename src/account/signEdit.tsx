// Profile completion: the window `sign-edit` ("基本资料", step 2 of registration) and its frame
// `sign-edit-f`, which binding's step 3 shows too. The member leaves by saving: `root` comes forward.
import { useEffect } from 'preact/hooks';
import { handOnParam, listen, open, openFrame, pageParam, stored } from '../core/contract.ts';
import { isEmpty } from '../core/common.ts';
import { clientError, errConfText } from '../core/errors.ts';
import { usePageController, type View } from '../core/page.ts';
import { commonFun } from '../core/request.ts';
import { textOf, toastMiddle } from '../core/values.ts';
import type { PageContext } from '../host/types.ts';
import { createFlowWindow, FlowHeader } from './flow.tsx';
import {
  avatarSheet, avatarSrc, keepPhoto, memberDetail, ProfileForm, profileRefusal, readPhoto, saveProfile, storedSize, initialProfile, type ProfileView,
} from './profile.tsx';

function createSignEdit(page: PageContext) {
  return createFlowWindow(
    page,
    // Brought forward for another member, the frame starts again with that member's nickname.
    (rect) => openFrame(page, { name: 'sign-edit-f', rect, param: handOnParam(page, 'sign-edit-f'), bounce: false, reload: true, scrollBar: false }),
    () => undefined,
  );
}

export default function SignEdit() {
  const { ctl } = usePageController(() => ({}), createSignEdit);
  return <FlowHeader title="基本资料" step="2/2" back={false} ctl={ctl} />;
}

function createSignEditF(page: PageContext, v: View<ProfileView>) {
  const { host } = page;
  const sheet = avatarSheet(page);
  let imgPath = '';
  let size = storedSize(host);
  const toast = (msg: string | undefined): void => {
    if (msg) toastMiddle(page, msg);
  };

  function start(): void {
    const { nickName } = pageParam(page, 'sign-edit-f');
    commonFun(page).adjustHeight(0.077);
    v.set({ nickname: isEmpty(nickName) ? '' : textOf(nickName), shown: true });
    listen(page, 'photo_change', photo_change);
  }

  function photo_change(payload: unknown): void {
    const photo = readPhoto(payload);
    if (!photo) return;
    imgPath = photo.path;
    size = { width: photo.width, height: photo.height };
    v.set({ avatar: avatarSrc(photo.path) });
    keepPhoto(page, photo);
  }

  async function next(): Promise<void> {
    if (sheet.busy()) return;
    const nickname = v.now.nickname.trim();
    const refused = profileRefusal(nickname, imgPath);
    if (refused) return toast(refused);
    page.progress.show({ text: '处理中', modal: true });
    const token = await saveProfile(page, { nickname, imgPath, ...size });
    if (token === null) return;
    const detail = await memberDetail(page, token);
    // A refused detail leaves the member here with the new token, to tap "开始" again.
    if (detail.kind === 'refused') return toast(errConfText(detail.msg));
    if (detail.kind === 'unreadable') return toast(clientError('parse').msg);
    if (detail.kind !== 'member') return;
    if (!stored(host, 'mine').set(detail.member)) return toast(clientError('quota').msg);
    open(page, { name: 'root', param: { to_ucenter: true }, delayMs: 200, swipeBack: false });
  }

  return {
    start,
    open_img: sheet.open,
    next: () => void next(),
    input: (value: string) => v.set({ nickname: value }),
  };
}

export function SignEditF() {
  const { view: v, ctl } = usePageController(initialProfile, createSignEditF);
  useEffect(() => ctl.start(), []);
  return <ProfileForm v={v} button="开始" open_img={ctl.open_img} onInput={ctl.input} submit={ctl.next} />;
}
