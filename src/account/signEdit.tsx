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
import { initialProfile, ProfileForm, profileEditor, type ProfileView } from './profile.tsx';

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
  const edit = profileEditor(page, v, '');
  const toast = (msg: string | undefined): void => {
    if (msg) toastMiddle(page, msg);
  };

  function start(): void {
    const { nickName } = pageParam(page, 'sign-edit-f');
    commonFun(page).adjustHeight(0.077);
    v.set({ nickname: isEmpty(nickName) ? '' : textOf(nickName), shown: true });
    listen(page, 'photo_change', edit.photo_change);
  }

  async function next(): Promise<void> {
    const detail = await edit.save(true);
    if (detail === null) return;
    // A refused detail leaves the member here with the new token, to tap "开始" again.
    if (detail.kind === 'refused') return toast(errConfText(detail.msg));
    if (detail.kind === 'unreadable') return toast(clientError('parse').msg);
    if (detail.kind !== 'member') return;
    if (!stored(host, 'mine').set(detail.member)) return toast(clientError('quota').msg);
    open(page, { name: 'root', param: { to_ucenter: true }, delayMs: 200, swipeBack: false });
  }

  return {
    start,
    open_img: edit.open_img,
    next: () => void next(),
    input: (value: string) => v.set({ nickname: value }),
  };
}

export function SignEditF() {
  const { view: v, ctl } = usePageController(initialProfile, createSignEditF);
  useEffect(() => ctl.start(), []);
  return <ProfileForm v={v} button="开始" open_img={ctl.open_img} onInput={ctl.input} submit={ctl.next} />;
}
