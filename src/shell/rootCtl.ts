// The start window's logic: start-up decision, sign-in, the signed-in shell and sign-out.
// The component in root.tsx draws `view`; everything that happens is here, in the order it happens.
import { isEmpty } from '../core/common.ts';
import { callPage, emit, listen, open, openGroup, pageParam, paramOf, provide, stored } from '../core/contract.ts';
import { clientError, errConfText, failText } from '../core/errors.ts';
import type { View } from '../core/page.ts';
import { social_schemes } from '../config/social.ts';
import { refreshQVconfig } from '../core/qvconfig.ts';
import { readMember, type Member, type Outh, type SocietyType } from '../core/records.ts';
import { commonFun } from '../core/request.ts';
import { blurFocus } from '../core/widgets/pageRoot.ts';
import { isObject, isOfflineType, toastMiddle as toastIn } from '../core/values.ts';
import type { Later } from '../host/kits/later.ts';
import type { PageContext } from '../host/types.ts';
import { badgeText } from './badge.ts';
import { forgetSignedOut } from './contract.ts';
import { init_push, installReminder, stop_push } from './reminder.ts';
import { rootServices, type RootServices } from './rootLoad.ts';

export type Face = 'none' | 'form' | 'shell';

export interface RootView {
  face: Face;
  tab: 0 | 1 | 2;
  subTab: number;
  badge: string;
  account: string;
  password: string;
  /** Top padding under the iOS status bar. */
  statusPad: number;
  /** The social sign-in buttons still on the form. */
  socialButtons: { qq: boolean; weixin: boolean; weibo: boolean };
}

export const initialRootView = (): RootView => ({
  face: 'none', tab: 0, subTab: 0, badge: '', account: '', password: '', statusPad: 0,
  socialButtons: { qq: true, weixin: true, weibo: true },
});

const RELOGIN_MS = 20 * 60 * 1000;
const HEADER_H = 45;
const TABBAR_H = 50;

/** What the signed-in shell shows and closes: the phone's tab groups, or another form's panes. */
export interface ShellFace {
  /** Entering the signed-in state, after the shell face is drawn. */
  enter(): void;
  /** Signing out, before the windows above `root` close. */
  leave(): void;
  /** `to_stuyding` and `wjhkc`: the course lists at the studying or the not-activated list. */
  toCourses(list: 0 | 1): void;
}

const trim = (v: string | null): string => (v ?? '').trim();

export function createRoot(page: PageContext, v: View<RootView>, form?: ShellFace) {
  const { host } = page;
  const c = commonFun(page);
  const view = v.now;
  const token = stored(host, 'token');
  const mine = stored(host, 'mine');
  const outhKey = stored(host, 'outh');
  const centerNum = stored(host, 'center_num');
  let is_resume = false;
  // Bumped by every sign-out and every accepted sign-in: a silent reply from before is stale.
  let generation = 0;
  // Bumped by relogin and cancel_login, so a relogin still reading credentials can't arm a cancelled timer.
  let reloginSeq = 0;
  let reloginTimer: number | null = null;
  let backCount = 1;
  let backTimer: number | null = null;
  // The download manager, the background handlers, the progress store and the synchroniser: started
  // by start(), loaded off the critical path at sign-in or at their first call (rootLoad.ts).
  let services: Later<RootServices> | null = null;
  const study = (): Later<RootServices> => (services ??= rootServices(page));

  const set = (patch: Partial<RootView>): void => v.set(patch);
  const removeLaunchView = (): void => host.screen.removeLaunchView({ fadeMs: 500 });
  const memberId = (): string | false => {
    const id = c.getstor('memberId');
    return id === false ? false : String(id);
  };
  const toastMiddle = (msg: string): void => toastIn(page, msg);

  const groupRect = () => {
    const { w, h } = page.windowSize();
    const top = HEADER_H + view.statusPad;
    return { x: 0, y: top, w, h: Math.max(0, h - top - TABBAR_H) };
  };

  // ---- signed-in shell ----

  function openindex(): void {
    page.groups.hide('course_tab');
    set({ statusPad: host.screen.statusBarHeight() });
    openGroup(page, {
      name: 'ucenter_tab',
      rect: groupRect(),
      index: 1,
      preload: 1,
      swipe: false,
      frames: [
        { name: 'user-index', reload: true, bounce: false },
        { name: 'user-mine-f', reload: true, bounce: false },
      ],
    });
    refreshQVconfig(page);
  }

  function openTabMe(i: 0 | 1 | 2): void {
    set({ tab: i });
    host.screen.setStatusBar(i === 1 ? 'dark' : 'light');
    if (i === 1) {
      page.groups.hide('ucenter_tab');
      set({ subTab: 0 });
      page.groups.show('course_tab');
      openGroup(page, {
        name: 'course_tab',
        rect: groupRect(),
        index: 0,
        preload: 2,
        swipe: true,
        frames: [
          { name: 'course-studying-f', reload: true },
          { name: 'course-noactive-f', reload: true },
          { name: 'course-overdue-f', reload: true },
        ],
        onIndexChange: (index) => set({ subTab: index }),
      });
      return;
    }
    page.groups.hide('course_tab');
    page.groups.show('ucenter_tab');
    page.groups.setIndex('ucenter_tab', i === 0 ? 0 : 1);
  }

  function set_index(a: number): void {
    set({ subTab: a });
    page.groups.setIndex('course_tab', a);
  }

  const phoneFace: ShellFace = {
    enter(): void {
      openindex();
      openTabMe(0);
    },
    leave(): void {
      page.groups.close('course_tab');
      page.groups.close('ucenter_tab');
    },
    toCourses(list): void {
      if (list === 0) page.groups.close('course_tab');
      openTabMe(1);
      set_index(list);
    },
  };
  const face = form ?? phoneFace;

  function bind_push(): void {
    const nick = c.getstor('nickName');
    void page.modules.push.bind({ userName: nick === false ? '' : String(nick), userId: host.device.id });
  }

  async function center_num(): Promise<void> {
    const count = centerNum.get();
    if (!isEmpty(count)) {
      set({ badge: badgeText(count) });
      return;
    }
    const params = { typeId: '', pageNo: 1, type: 1, isRead: 0, pageSize: 1, token: String(token.get() ?? '') };
    const [reply, err] = await c.request('api/v2/message/list', 'GET', params);
    if (err) {
      toastMiddle(err.msg);
      return;
    }
    if (reply?.state === 'success') {
      const total = isEmpty(reply.totalCount) ? 0 : Number(reply.totalCount);
      set({ badge: badgeText(total) });
      centerNum.set(total);
      return;
    }
    // A lost sign-in is answered by the sign-out itself.
    if (reply && reply.msg !== 'nologin') toastMiddle(String(reply.msg));
  }

  function to_ucenter(flag: boolean): void {
    void relogin(String(flag));
    host.screen.setStatusBar('light');
    blurFocus(page);
    set({ face: 'shell' });
    removeLaunchView();
    face.enter();
    bind_push();
    void center_num();
    init_push(page);
    study().run((s) => void s.sync.init());
  }

  // ---- showing the form and signing out ----

  /** `known`: the account and password just read by the caller, so they are not read and decrypted twice. */
  async function to_login(known?: { account: string | null; password: string | null }): Promise<void> {
    cancel_login();
    host.screen.setStatusBar('dark');
    host.screen.setOrientation('portrait_up');
    token.remove();
    mine.remove();
    centerNum.remove();
    stop_push(page);
    const gen = generation;
    const [[account], [password]] = known
      ? [[known.account], [known.password]]
      : await Promise.all([page.credentials.get('account'), page.credentials.get('password')]);
    // A sign-in accepted while the credentials were read has the last word.
    if (gen !== generation) return;
    set({ account: trim(account), password: trim(password), face: 'form', badge: '' });
    emit(host, 'closeVideo');
    removeLaunchView();
    face.leave();
    page.windows.closeAbove('root');
  }

  async function signOut(payload: { out?: boolean } | null | undefined): Promise<void> {
    generation++;
    if (payload?.out === true) {
      void c.request('api/v2.1/logout', 'GET', { token: String(token.get() ?? '') });
      token.remove();
      await page.credentials.remove('password');
    }
    // The member's download stops with the member: its later reports write nothing.
    if (!study().now()) await study().load().catch(() => undefined);
    void study().now()?.bg.signOut();
    forgetSignedOut(host, memberId());
    await to_login();
  }

  // ---- sign-in ----

  /**
   * Stores the member's token and record (and a social identity). A full store keeps none of it:
   * the member is told and stays signed out rather than half signed in.
   */
  function keepMember(data: Member, outh: Outh | null): boolean {
    const ok = token.set(data.token) && mine.set(data) && (outh === null || outhKey.set(outh));
    if (ok) return true;
    token.remove();
    mine.remove();
    if (outh) outhKey.remove();
    page.progress.hide();
    toastMiddle(clientError('quota').msg);
    return false;
  }

  /** The member record of a sign-in reply, or the failure shown for a reply that holds none. */
  function signedInMember(data: unknown, quiet = false): Member | null {
    const member = readMember(data);
    if (!member && !quiet) toastMiddle(clientError('parse').msg);
    return member;
  }

  /** Stores a successful sign-in and goes on to the shell or to profile completion. */
  async function accept(data: Member, by: { account: string; password: string } | Outh): Promise<void> {
    generation++;
    const social = 'societyId' in by ? { societyType: by.societyType, societyId: by.societyId } : null;
    if (!keepMember(data, social)) return;
    if ('societyId' in by) {
      // A social member keeps no password, so no silent re-sign-in can bring back an earlier password member.
      cancel_login();
      await page.credentials.remove('password');
    } else {
      await page.credentials.set('account', by.account);
      await page.credentials.set('password', by.password);
    }
    if (data.isAvatar === false) openSignEdit(data);
    else to_ucenter(true);
  }

  function openSignEdit(data: Member): void {
    open(page, {
      name: 'sign-edit',
      param: { nickName: data.nickName ?? '' },
      delayMs: 200,
      background: 'white',
      swipeBack: false,
    });
  }

  function openHandOff(name: 'findPswOne' | 'sign-up' | 'bind'): void {
    open(page, { name, delayMs: 200, swipeBack: false });
    page.setTimeout(() => host.screen.setStatusBar('light'), 200 + 350);
  }

  function to_bind(): void {
    openHandOff('bind');
  }

  async function login(): Promise<void> {
    const account = view.account.trim();
    const password = view.password.trim();
    if (!account) {
      toastMiddle('手机号／邮箱不能为空');
      return;
    }
    if (!password) {
      toastMiddle('密码不能为空');
      return;
    }
    if (!c.is_ok) return;
    c.is_ok = false;
    page.progress.show({ text: '登录中', modal: true });
    const [anon, failed] = await c.token();
    if (failed) {
      c.is_ok = true;
      page.progress.hide();
      const text = failText(failed);
      if (text) toastMiddle(text);
      return;
    }
    const [reply, err] = await c.request<Member>('api/v2.1/login', 'POST', { account, password, token: anon });
    c.is_ok = true;
    if (err) {
      toastMiddle(err.msg);
      return;
    }
    if (reply?.state === 'success') {
      const member = signedInMember(reply.data);
      if (member) void accept(member, { account, password });
      return;
    }
    const text = errConfText(reply?.msg);
    if (text) toastMiddle(text);
  }

  // ---- social sign-in ----

  /** The stored identity, when both its fields are there. */
  function storedOuth(): Outh | null {
    const type = c.get_loc_val('outh', 'societyType');
    const id = c.get_loc_val('outh', 'societyId');
    return type === false || id === false ? null : { societyType: String(type) as SocietyType, societyId: String(id) };
  }

  /** Takes an identity the sign-in module gave to the service; the box "授权中" is up. */
  async function oauthLogin(outh: Outh): Promise<void> {
    const [anon, failed] = await c.token();
    if (failed) {
      const text = failText(failed);
      if (text) toastMiddle(text);
      page.progress.hide();
      return;
    }
    const params = { token: anon, societyType: outh.societyType, societyId: outh.societyId };
    const [reply, err] = await c.request<Member>('api/v2.1/oauthLogin', 'POST', params);
    if (err) {
      toastMiddle(err.msg);
      return;
    }
    if (reply?.state === 'success') {
      const member = signedInMember(reply.data);
      if (member) void accept(member, outh);
      return;
    }
    if (String(reply?.msg) === '1001') {
      outhKey.set({ societyType: outh.societyType, societyId: outh.societyId });
      to_bind();
      return;
    }
    const text = errConfText(reply?.msg);
    if (text) toastMiddle(text);
  }

  const authorising = (): void => page.progress.show({ text: '授权中', modal: true });

  async function login_qq(): Promise<void> {
    authorising();
    const { openId } = await page.modules.social.qq.login();
    if (isEmpty(openId)) {
      page.progress.hide();
      return;
    }
    void oauthLogin({ societyType: 'society_qq', societyId: String(openId) });
  }

  async function login_weixin(): Promise<void> {
    authorising();
    const wx = page.modules.social.wechat;
    const info = (await wx.registerApp()).status && (await wx.auth()).status ? await wx.getUserInfo() : null;
    if (!info?.status) {
      page.progress.hide();
      return;
    }
    void oauthLogin({ societyType: 'society_weixin', societyId: String(info.openid ?? '') });
  }

  async function login_weibo(): Promise<void> {
    authorising();
    const r = await page.modules.social.microblog.auth();
    if (!r.status) {
      page.progress.hide();
      return;
    }
    void oauthLogin({ societyType: 'society_weibo', societyId: String(r.userID ?? '') });
  }

  /** Silent password sign-in: no box, no toast; a reply after a sign-out or another sign-in is dropped. */
  async function DoLogin(account: string, password: string): Promise<void> {
    const gen = generation;
    const [anon] = await c.token(false);
    if (gen !== generation || anon === null) return;
    const [reply] = await c.quietRequest<Member>('api/v2.1/login', 'POST', { account, password, token: anon });
    if (gen !== generation || reply?.state !== 'success') return;
    const member = signedInMember(reply.data, true);
    if (!member) return;
    generation++;
    // A full store keeps the member signed in as before: the token is replaced only with its record.
    if (!token.set(member.token)) return;
    mine.set(member);
    void page.credentials.set('account', account);
    void page.credentials.set('password', password);
    if (member.isAvatar === false) openSignEdit(member);
  }

  async function relogin(flag?: string): Promise<void> {
    const seq = ++reloginSeq;
    // Only a signed-in member is kept signed in: after a forced sign-out the stored password
    // fills the form, it must not sign the member in behind it at the next resume.
    if (memberId() === false) return;
    const [[a], [p]] = await Promise.all([page.credentials.get('account'), page.credentials.get('password')]);
    if (seq !== reloginSeq) return;
    const account = trim(a);
    const password = trim(p);
    if (!account || !password) return;
    if (flag === undefined) void DoLogin(account, password);
    if (reloginTimer !== null) page.clearTimer(reloginTimer);
    reloginTimer = page.setInterval(() => void DoLogin(account, password), RELOGIN_MS);
  }

  function cancel_login(): void {
    reloginSeq++;
    if (reloginTimer !== null) page.clearTimer(reloginTimer);
    reloginTimer = null;
  }

  // ---- the automatic sign-in decision ----

  /** Null: the form decides; undefined: the member was taken in offline. */
  async function my_init(): Promise<Member | null | undefined> {
    const stored = token.get();
    if (isOfflineType(host.device.network()) && memberId() !== false && !isEmpty(stored)) {
      removeLaunchView();
      to_ucenter(true);
      return undefined;
    }
    if (isEmpty(stored)) {
      removeLaunchView();
      return null;
    }
    const gen = generation;
    const [reply, err] = await c.request<Member>('api/v2/member/get', 'GET', { token: String(stored) });
    // A sign-in or sign-out meanwhile has decided already.
    if (gen !== generation) return undefined;
    if (err) {
      removeLaunchView();
      return null;
    }
    if (reply?.state === 'success') {
      // The member detail keeps the token it was asked with when it names none.
      const record = readMember(isObject(reply.data) ? Object.assign({ token: String(stored) }, reply.data) : reply.data);
      if (!record) {
        removeLaunchView();
        return null;
      }
      if (record.isAvatar === false) removeLaunchView();
      return record;
    }
    return null;
  }

  /** Silent sign-in with the stored identity; a "1001" (not bound) goes to binding once the form shows. */
  async function silentOauth(outh: Outh, gen: number, formReady: Promise<void>): Promise<void> {
    const [anon] = await c.token();
    if (gen !== generation || anon === null) return;
    const params = { token: anon, societyType: outh.societyType, societyId: outh.societyId };
    const [reply] = await c.request<Member>('api/v2.1/oauthLogin', 'POST', params);
    if (gen !== generation) return;
    removeLaunchView();
    if (reply?.state === 'success') {
      const member = signedInMember(reply.data);
      if (member) void accept(member, outh);
      return;
    }
    if (String(reply?.msg) !== '1001') return;
    outhKey.set({ societyType: outh.societyType, societyId: outh.societyId });
    await formReady;
    if (gen === generation) to_bind();
  }

  async function silentLogin(account: string, password: string, gen: number): Promise<void> {
    const [anon] = await c.token();
    if (gen !== generation || anon === null) return;
    const [reply] = await c.request<Member>('api/v2.1/login', 'POST', { account, password, token: anon });
    if (gen !== generation || reply?.state !== 'success') return;
    const member = signedInMember(reply.data);
    if (member) void accept(member, { account, password });
  }

  async function my_init_done(record: Member | null): Promise<void> {
    if (record) {
      generation++;
      if (!mine.set(record)) {
        // A record that can't be kept signs nobody in: the form follows, as for no record.
        toastMiddle(clientError('quota').msg);
        await my_init_done(null);
        return;
      }
      if (record.isAvatar === false) openSignEdit(record);
      else to_ucenter(true);
      return;
    }
    const gen = generation;
    // The hand-off to binding waits for the form, whose drawing closes every window over root.
    let formShown = (): void => undefined;
    const formReady = new Promise<void>((r) => (formShown = r));
    const outh = storedOuth();
    if (outh) {
      // A stored identity wins: without the password the silent password sign-in below can't run.
      await page.credentials.remove('password');
      if (gen !== generation) return;
      void silentOauth(outh, gen, formReady);
    }
    const [[a], [p]] = await Promise.all([page.credentials.get('account'), page.credentials.get('password')]);
    if (gen !== generation) return;
    const account = trim(a);
    const password = trim(p);
    if (account && password && !is_resume) void silentLogin(account, password, gen);
    await to_login({ account: a, password: p });
    formShown();
  }

  // ---- platform events ----

  function keyback(): void {
    if (backTimer !== null) page.clearTimer(backTimer);
    backTimer = null;
    if (backCount !== 2) {
      toastMiddle('再按一次返回系统桌面');
      backCount = 2;
      backTimer = page.setTimeout(() => {
        backCount = 1;
        backTimer = null;
      }, 1000);
      return;
    }
    backCount = 1;
    host.device.toHomeScreen();
  }

  /** iOS: a social button whose app is not installed goes. */
  function hideMissingApps(): void {
    const drop = (k: keyof RootView['socialButtons']): void => set({ socialButtons: { ...view.socialButtons, [k]: false } });
    void page.modules.social.qq.isInstalled().then((yes) => {
      if (!yes) drop('qq');
    });
    c.app_installed(social_schemes.wechat, (yes) => {
      if (!yes) drop('weixin');
    });
    c.app_installed(social_schemes.microblog, (yes) => {
      if (!yes) drop('weibo');
    });
  }

  function start(): void {
    is_resume = false;
    host.screen.setKeepAwake(true);
    installReminder(page);
    const bg = study();
    listen(page, 'pause', () => {
      is_resume = true;
      bg.run((s) => s.bg.pause(() => undefined));
    });
    listen(page, 'resume', () =>
      bg.run((s) =>
        s.bg.resume(() => {
          if (is_resume) void callPage(host, 'root', 'relogin');
        }),
      ),
    );
    listen(page, 'offline', () => bg.run((s) => s.bg.offline()));
    listen(page, 'online', (payload) => bg.run((s) => s.bg.online(payload)));
    host.text.set('systemType', host.device.os + String(parseInt(host.device.osVersion, 10) || 0));
    set({ statusPad: host.screen.statusBarHeight() });
    host.screen.setStatusBar('dark');
    provide(page, 'root', 'relogin', (flag) => relogin(flag === undefined || flag === null ? undefined : String(flag)));
    provide(page, 'root', 'cancel_login', () => cancel_login());
    if (!isEmpty(pageParam(page, 'root').to_ucenter)) to_ucenter(true);
    void my_init().then((record) => {
      if (record !== undefined) void my_init_done(record);
    });
    if (host.device.os === 'ios') hideMissingApps();
    listen(page, 'to_login', (payload) => void signOut(payload));
    listen(page, 'to_stuyding', () => face.toCourses(0));
    listen(page, 'wjhkc', () => face.toCourses(1));
    listen(page, 'keyback', keyback);
    listen(page, 'center_num', () => {
      const count = centerNum.get();
      set({ badge: badgeText(isEmpty(count) ? 0 : count) });
    });
    // Other screens bring `root` forward with {to_ucenter} once the member is stored.
    page.onReopen((p) => {
      if (!isEmpty(paramOf('root', p).to_ucenter)) to_ucenter(true);
    });
  }

  return {
    view,
    start,
    login: () => void login(),
    openTabMe,
    set_index,
    to_set(): void {
      host.screen.setStatusBar('light');
      open(page, { name: 'set-up', delayMs: 200 });
    },
    forget: () => openHandOff('findPswOne'),
    phone_reg: () => openHandOff('sign-up'),
    to_bind,
    login_qq: () => void login_qq(),
    login_weixin: () => void login_weixin(),
    login_weibo: () => void login_weibo(),
    setField(field: 'account' | 'password', value: string): void {
      view[field] = value;
    },
  };
}

export type RootCtl = ReturnType<typeof createRoot>;
