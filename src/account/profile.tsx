// What profile completion and profile editing share: the avatar's address and stored size, the avatar
// sheet, a picture taken from it, the save with the member detail after it, and the form they draw.
import { isEmpty } from '../core/common.ts';
import { emit, openFrame, stored } from '../core/contract.ts';
import { clientError, errConfText } from '../core/errors.ts';
import { mediaUrl } from '../core/media.ts';
import { readMember, type Member } from '../core/records.ts';
import type { View } from '../core/page.ts';
import { commonFun } from '../core/request.ts';
import { SizedPage } from '../core/widgets/layout.tsx';
import { idOf, isObject, numberOf, scalarText, textOf, toastMiddle } from '../core/values.ts';
import type { photoChange } from './contract.ts';
import type { Host, PageContext } from '../host/types.ts';
import { Field } from './fields.tsx';
import defaultAvatar from './image/avatar-default.svg';
import './account.css';

/** The avatar size sent when no upload on this device has answered one. */
export const DEFAULT_SIZE = 1080;

const SHEET_BACKGROUND = 'rgba(0,0,0,0.05)';

const toast = (page: PageContext, msg: string | undefined): void => {
  if (msg) toastMiddle(page, msg);
};

/** The avatar's address, new on every load so the newest picture shows; null: the default picture. */
export function avatarSrc(path: string): string | null {
  const url = mediaUrl(path);
  return url === null ? null : `${url}?s=${Math.random()}`;
}

/** The last uploaded avatar's size, 1080 for a key that is empty. */
export function storedSize(host: Host): { width: number; height: number } {
  const read = (v: unknown): number => (isEmpty(v) ? DEFAULT_SIZE : (numberOf(v) ?? DEFAULT_SIZE));
  return { width: read(stored(host, 'width').get()), height: read(stored(host, 'height').get()) };
}

/** A picture the sheet uploaded, as the forms take it; null without a path. */
export function readPhoto(p: unknown): photoChange | null {
  if (!isObject(p)) return null;
  const path = scalarText(p['path']);
  if (path === '') return null;
  return { path, width: numberOf(p['width']) ?? DEFAULT_SIZE, height: numberOf(p['height']) ?? DEFAULT_SIZE };
}

/**
 * Keeps a new picture before any save: its size under `width` and `height`, its path as the stored
 * member's avatar (when a member is stored), then tells "我的" to redraw.
 */
export function keepPhoto(page: PageContext, photo: photoChange): void {
  const { host } = page;
  stored(host, 'width').set(photo.width);
  stored(host, 'height').set(photo.height);
  const mine = stored(host, 'mine');
  const member = mine.get();
  if (isObject(member)) mine.set({ ...member, avatar: photo.path });
  emit(host, 'modify');
}

/**
 * The avatar sheet over the form's whole window. `busy` while the sheet this form opened is up:
 * its upload may be running, and the save waits for it (the sheet's "上传中" box says why).
 */
export function avatarSheet(page: PageContext) {
  let opened = false;
  return {
    open(): void {
      opened = true;
      openFrame(page, { name: 'sign-photo-f', rect: { x: 0, y: 0 }, background: SHEET_BACKGROUND, bounce: false, reload: true });
    },
    busy: (): boolean => opened && stored(page.host, 'sign-photo').get() === 2,
  };
}

/** The member's own input the save refuses, in the order tested; null when it may be sent. */
export function profileRefusal(nickname: string, imgPath: string): string | null {
  if (nickname === '') return '用户名不能为空';
  if (imgPath === '') return '请上传头像';
  return null;
}

export interface ProfileFields {
  nickname: string;
  imgPath: string;
  width: number;
  height: number;
}

/** Saves nickname and avatar and stores the member token it answers; null (the member told) when nothing was saved. */
export async function saveProfile(page: PageContext, f: ProfileFields): Promise<string | null> {
  const { host } = page;
  const params = { nickname: f.nickname, imgPath: f.imgPath, height: f.height, width: f.width, token: textOf(stored(host, 'token').get()) };
  const [reply, err] = await commonFun(page).request<{ token?: unknown }>('api/v2.1/cutAndSaveAvatar', 'POST', params);
  if (err) {
    toast(page, err.msg);
    return null;
  }
  if (reply?.state !== 'success') {
    toast(page, errConfText(reply?.msg));
    return null;
  }
  const token = idOf(isObject(reply.data) ? reply.data['token'] : undefined);
  if (token === null) {
    toast(page, clientError('parse').msg);
    return null;
  }
  stored(host, 'token').set(token);
  return token;
}

export type Detail = { kind: 'member'; member: Member } | { kind: 'refused'; msg: unknown } | { kind: 'unreadable' } | { kind: 'failed' };

/** The member detail asked with the new token; a transport failure is toasted. */
export async function memberDetail(page: PageContext, token: string): Promise<Detail> {
  const [reply, err] = await commonFun(page).request('api/v2/member/get', 'GET', { token });
  if (err) {
    toast(page, err.msg);
    return { kind: 'failed' };
  }
  if (reply?.state !== 'success') return { kind: 'refused', msg: reply?.msg };
  // The detail keeps the token it was asked with when it names none.
  const member = readMember(isObject(reply.data) ? { token, ...reply.data } : reply.data);
  return member ? { kind: 'member', member } : { kind: 'unreadable' };
}

export interface ProfileView {
  /** The avatar's address; null shows the default picture. */
  avatar: string | null;
  nickname: string;
  /** False until the rows have their fixed heights. */
  shown: boolean;
}

export const initialProfile = (): ProfileView => ({ avatar: null, nickname: '', shown: false });

/**
 * A profile form's picture and save, from the avatar it starts with: `photo_change` takes a new picture;
 * `save` sends nickname and avatar and answers the member detail after it, null when nothing was sent
 * or the save failed (the member told).
 */
export function profileEditor(page: PageContext, v: View<ProfileView>, startPath: string) {
  const sheet = avatarSheet(page);
  let imgPath = startPath;
  let size = storedSize(page.host);

  function photo_change(payload: unknown): void {
    const photo = readPhoto(payload);
    if (!photo) return;
    imgPath = photo.path;
    size = { width: photo.width, height: photo.height };
    keepPhoto(page, photo);
    v.set({ avatar: avatarSrc(photo.path) });
  }

  async function save(modal: boolean): Promise<Detail | null> {
    if (sheet.busy()) return null;
    const nickname = v.now.nickname.trim();
    const refused = profileRefusal(nickname, imgPath);
    if (refused) {
      toastMiddle(page, refused);
      return null;
    }
    page.progress.show({ text: '处理中', modal });
    const token = await saveProfile(page, { nickname, imgPath, ...size });
    return token === null ? null : memberDetail(page, token);
  }

  return { open_img: sheet.open, photo_change, save, avatar: () => avatarSrc(imgPath) };
}

/** The circular avatar, the nickname with its hint, and the form's one button. */
export function ProfileForm(props: {
  v: ProfileView;
  button: string;
  open_img: () => void;
  onInput: (value: string) => void;
  submit: () => void;
}) {
  const { v } = props;
  return (
    <SizedPage class="acct-form profile-form">
      <div class="profile-body" hidden={!v.shown}>
        <div class="profile-top">
          <button type="button" class="profile-avatar" aria-label="编辑头像" onClick={props.open_img}>
            <img src={v.avatar ?? defaultAvatar} alt="头像" />
          </button>
        </div>
        <div class="acct-rows">
          <Field name="nickname" placeholder="用户名" value={v.nickname} onInput={props.onInput}>
            <span class="profile-hint">可用于登录</span>
          </Field>
        </div>
        <div class="acct-actions">
          <button type="button" class="btn-primary adjust-height" onClick={props.submit}>
            {props.button}
          </button>
        </div>
      </div>
    </SizedPage>
  );
}
