// The start window's logic: start-up decision, sign-in, the signed-in shell and sign-out.
// The component in root.tsx draws `view`; everything that happens is here, in the order it happens.
import { isEmpty } from '../core/common.ts';
import { errConfText } from '../core/errors.ts';
import { social_schemes } from '../config/social.ts';
import { commonFun } from '../core/request.ts';
import { installCoreServices } from '../core/services.ts';
import { DosaveDataBase } from '../study/db.ts';
import { installProgressSync } from '../study/sync.ts';
import type { serviceResponse } from '../core/types.ts';
import type { Json, JsonObject, PageContext } from '../host/types.ts';
import { createBackground } from './background.ts';
import { badgeText } from './badge.ts';
import { installReminder } from './reminder.ts';
import { runRootService } from './services.ts';

installCoreServices();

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

export type SocietyType = 'society_qq' | 'society_weixin' | 'society_weibo';

/** The social-account identity, stored as `outh`. */
export interface Outh extends JsonObject {
  societyType: SocietyType;
  societyId: string;
}

export interface Member extends JsonObject {
  memberId: string;
  nickName: string;
  avatar: string;
  token: string;
  isAvatar: boolean;
}

const RELOGIN_MS = 20 * 60 * 1000;
const HEADER_H = 45;
const TABBAR_H = 50;
const STATS_CACHES = ['scale/browsers', 'learning/lines', 'learningcourse', 'capabilityAssessment'];

const isOffline = (t: string): boolean => t === 'none' || t === 'unknown';
const trim = (v: string | null): string => (v ?? '').trim();

export function createRoot(page: PageContext, redraw: () => void) {
  const { host } = page;
  const kv = host.kv;
  const c = commonFun(page);

  const view: RootView = {
    face: 'none', tab: 0, subTab: 0, badge: '', account: '', password: '', statusPad: 0,
    socialButtons: { qq: true, weixin: true, weibo: true },
  };
  let is_resume = false;
  // Bumped by every sign-out and every accepted sign-in: a silent reply from before is stale.
  let generation = 0;
  // Bumped by relogin and cancel_login, so a relogin still reading credentials can't arm a cancelled timer.
  let reloginSeq = 0;
  let reloginTimer: number | null = null;
  let backCount = 1;
  let backTimer: number | null = null;

  const set = (patch: Partial<RootView>): void => {
    Object.assign(view, patch);
    redraw();
  };
  const removeLaunchView = (): void => host.screen.removeLaunchView({ fadeMs: 500 });
  const memberId = (): string | false => {
    const id = c.getstor('memberId');
    return id === false ? false : String(id);
  };
  const toastMiddle = (msg: string): void => page.toast(msg, { location: 'middle' });

  const groupRect = () => {
    const { w, h } = page.windowSize();
    const top = HEADER_H + view.statusPad;
    return { x: 0, y: top, w, h: Math.max(0, h - top - TABBAR_H) };
  };

  // ---- signed-in shell ----

  function openindex(): void {
    page.groups.hide('course_tab');
    set({ statusPad: host.screen.statusBarHeight() });
    page.groups.open({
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
    runRootService(page, 'getQVconfig', true);
  }

  function openTabMe(i: 0 | 1 | 2): void {
    set({ tab: i });
    host.screen.setStatusBar(i === 1 ? 'dark' : 'light');
    if (i === 1) {
      page.groups.hide('ucenter_tab');
      set({ subTab: 0 });
      page.groups.show('course_tab');
      page.groups.open({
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

  function bind_push(): void {
    const nick = c.getstor('nickName');
    void page.modules.push.bind({ userName: nick === false ? '' : String(nick), userId: host.device.id });
  }

  function center_num(): void {
    const stored = kv.get('center_num');
    if (!isEmpty(stored)) {
      set({ badge: badgeText(stored) });
      return;
    }
    const params = { typeId: '', pageNo: 1, type: 1, isRead: 0, pageSize: 1, token: String(kv.get('token') ?? '') };
    c.ajaxRequest('api/v2/message/list', 'GET', params, (reply, err) => {
      if (err) {
        toastMiddle(err.msg);
        return;
      }
      if (reply?.state === 'success') {
        const total = isEmpty(reply.totalCount) ? 0 : Number(reply.totalCount);
        set({ badge: badgeText(total) });
        kv.set('center_num', total);
        return;
      }
      // A lost sign-in is answered by the sign-out itself.
      if (reply && reply.msg !== 'nologin') toastMiddle(String(reply.msg));
    });
  }

  function to_ucenter(flag: boolean): void {
    void relogin(String(flag));
    host.screen.setStatusBar('light');
    (document.activeElement as HTMLElement | null)?.blur?.();
    set({ face: 'shell' });
    removeLaunchView();
    openindex();
    openTabMe(0);
    bind_push();
    center_num();
    runRootService(page, 'init_push');
    runRootService(page, 'saveTasksProgress.init');
  }

  // ---- showing the form and signing out ----

  async function to_login(): Promise<void> {
    cancel_login();
    host.screen.setStatusBar('dark');
    host.screen.setOrientation('portrait_up');
    kv.remove('token');
    kv.remove('mine');
    kv.remove('center_num');
    runRootService(page, 'stop_push');
    const gen = generation;
    const [[account], [password]] = await Promise.all([page.credentials.get('account'), page.credentials.get('password')]);
    // A sign-in accepted while the credentials were read has the last word.
    if (gen !== generation) return;
    set({ account: trim(account), password: trim(password), face: 'form', badge: '' });
    host.sendEvent('closeVideo');
    removeLaunchView();
    page.groups.close('course_tab');
    page.groups.close('ucenter_tab');
    page.windows.closeAbove('root');
  }

  async function signOut(payload: Json): Promise<void> {
    generation++;
    const own = typeof payload === 'object' && payload !== null && !Array.isArray(payload) && payload['out'] === true;
    if (own) {
      c.ajaxRequest('api/v2.1/logout', 'GET', { token: String(kv.get('token') ?? '') }, () => undefined);
      kv.remove('token');
      await page.credentials.remove('password');
    }
    const id = memberId();
    for (const k of ['mine', 'outh', 'notice_time', 'open_notice', 'center_num']) kv.remove(k);
    if (id !== false) for (const k of STATS_CACHES) kv.remove(id + k);
    await to_login();
  }

  // ---- sign-in ----

  /** Stores a successful sign-in and goes on to the shell or to profile completion. */
  async function accept(data: Member, by: { account: string; password: string } | Outh): Promise<void> {
    generation++;
    kv.set('token', data.token);
    kv.set('mine', data);
    if ('societyId' in by) {
      kv.set('outh', { societyType: by.societyType, societyId: by.societyId });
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
    page.windows.open({
      name: 'sign-edit',
      param: { nickName: data.nickName ?? '' },
      delayMs: 200,
      background: 'white',
      swipeBack: false,
    });
  }

  function openHandOff(name: 'findPswOne' | 'sign-up' | 'bind'): void {
    page.windows.open({ name, delayMs: 200, swipeBack: false });
    page.setTimeout(() => host.screen.setStatusBar('light'), 200 + 350);
  }

  function to_bind(): void {
    openHandOff('bind');
  }

  function login(): void {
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
    c.set_token((tokenReply, tokenErr) => {
      const token = tokenReply?.data?.token;
      if (tokenErr || tokenReply?.state !== 'success' || isEmpty(token)) {
        c.is_ok = true;
        page.progress.hide();
        const text = tokenErr ? tokenErr.msg : errConfText(tokenReply?.msg);
        if (text) toastMiddle(text);
        return;
      }
      c.ajaxRequest<Member>('api/v2.1/login', 'POST', { account, password, token: String(token) }, (reply, err) => {
        c.is_ok = true;
        if (err) {
          toastMiddle(err.msg);
          return;
        }
        if (reply?.state === 'success') {
          void accept(reply.data, { account, password });
          return;
        }
        const text = errConfText(reply?.msg);
        if (text) toastMiddle(text);
      });
    });
  }

  // ---- social sign-in ----

  /** The stored identity, when both its fields are there. */
  function storedOuth(): Outh | null {
    const type = c.get_loc_val('outh', 'societyType');
    const id = c.get_loc_val('outh', 'societyId');
    return type === false || id === false ? null : { societyType: String(type) as SocietyType, societyId: String(id) };
  }

  /** Takes an identity the sign-in module gave to the service; the box "授权中" is up. */
  function oauthLogin(outh: Outh): void {
    c.set_token((tokenReply, tokenErr) => {
      const token = tokenReply?.data?.token;
      if (tokenErr || tokenReply?.state !== 'success' || isEmpty(token)) {
        const text = tokenErr ? tokenErr.msg : errConfText(tokenReply?.msg);
        if (text) toastMiddle(text);
        page.progress.hide();
        return;
      }
      const params = { token: String(token), societyType: outh.societyType, societyId: outh.societyId };
      c.ajaxRequest<Member>('api/v2.1/oauthLogin', 'POST', params, (reply, err) => {
        if (err) {
          toastMiddle(err.msg);
          return;
        }
        if (reply?.state === 'success') {
          void accept(reply.data, outh);
          return;
        }
        if (String(reply?.msg) === '1001') {
          kv.set('outh', { societyType: outh.societyType, societyId: outh.societyId });
          to_bind();
          return;
        }
        const text = errConfText(reply?.msg);
        if (text) toastMiddle(text);
      });
    });
  }

  const authorising = (): void => page.progress.show({ text: '授权中', modal: true });

  async function login_qq(): Promise<void> {
    authorising();
    const { openId } = await page.modules.social.qq.login();
    if (isEmpty(openId)) {
      page.progress.hide();
      return;
    }
    oauthLogin({ societyType: 'society_qq', societyId: String(openId) });
  }

  async function login_weixin(): Promise<void> {
    authorising();
    const wx = page.modules.social.wechat;
    const info = (await wx.registerApp()).status && (await wx.auth()).status ? await wx.getUserInfo() : null;
    if (!info?.status) {
      page.progress.hide();
      return;
    }
    oauthLogin({ societyType: 'society_weixin', societyId: String(info.openid ?? '') });
  }

  async function login_weibo(): Promise<void> {
    authorising();
    const r = await page.modules.social.microblog.auth();
    if (!r.status) {
      page.progress.hide();
      return;
    }
    oauthLogin({ societyType: 'society_weibo', societyId: String(r.userID ?? '') });
  }

  /** Silent password sign-in: no box, no toast; a reply after a sign-out or another sign-in is dropped. */
  function DoLogin(account: string, password: string): void {
    const gen = generation;
    c.fetch_token((tokenReply) => {
      const token = tokenReply?.data?.token;
      if (gen !== generation || tokenReply?.state !== 'success' || isEmpty(token)) return;
      c.myajaxRequest<Member>('api/v2.1/login', 'POST', { account, password, token: String(token) }, (reply) => {
        if (gen !== generation || reply?.state !== 'success') return;
        generation++;
        kv.set('token', reply.data.token);
        kv.set('mine', reply.data);
        void page.credentials.set('account', account);
        void page.credentials.set('password', password);
        if (reply.data.isAvatar === false) openSignEdit(reply.data);
      });
    });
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
    if (flag === undefined) DoLogin(account, password);
    if (reloginTimer !== null) page.clearTimer(reloginTimer);
    reloginTimer = page.setInterval(() => DoLogin(account, password), RELOGIN_MS);
  }

  function cancel_login(): void {
    reloginSeq++;
    if (reloginTimer !== null) page.clearTimer(reloginTimer);
    reloginTimer = null;
  }

  // ---- the automatic sign-in decision ----

  function my_init(callback: (record: Member | null) => void): void {
    const token = kv.get('token');
    if (isOffline(host.device.network()) && memberId() !== false && !isEmpty(token)) {
      removeLaunchView();
      to_ucenter(true);
      return;
    }
    if (!isEmpty(token)) {
      const gen = generation;
      c.ajaxRequest<Member>('api/v2/member/get', 'GET', { token: String(token) }, (reply, err) => {
        if (gen !== generation) return;
        if (err) {
          removeLaunchView();
          callback(null);
          return;
        }
        if (reply?.state === 'success' && reply.data && typeof reply.data === 'object') {
          if (reply.data.isAvatar === false) removeLaunchView();
          callback(reply.data);
          return;
        }
        callback(null);
      });
      return;
    }
    removeLaunchView();
    callback(null);
  }

  async function my_init_done(record: Member | null): Promise<void> {
    if (record) {
      generation++;
      kv.set('mine', record);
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
      c.set_token((tokenReply) => {
        const token = tokenReply?.data?.token;
        if (gen !== generation || tokenReply?.state !== 'success' || isEmpty(token)) return;
        const params = { token: String(token), societyType: outh.societyType, societyId: outh.societyId };
        c.ajaxRequest<Member>('api/v2.1/oauthLogin', 'POST', params, (reply) => {
          if (gen !== generation) return;
          removeLaunchView();
          if (reply?.state === 'success') {
            void accept(reply.data, outh);
            return;
          }
          if (String(reply?.msg) !== '1001') return;
          kv.set('outh', { societyType: outh.societyType, societyId: outh.societyId });
          void formReady.then(() => {
            if (gen === generation) to_bind();
          });
        });
      });
    }
    const [[a], [p]] = await Promise.all([page.credentials.get('account'), page.credentials.get('password')]);
    if (gen !== generation) return;
    const account = trim(a);
    const password = trim(p);
    if (account && password && !is_resume) {
      c.set_token((tokenReply) => {
        const token = tokenReply?.data?.token;
        if (gen !== generation || tokenReply?.state !== 'success' || isEmpty(token)) return;
        c.ajaxRequest<Member>('api/v2.1/login', 'POST', { account, password, token: String(token) }, (reply: serviceResponse<Member> | null) => {
          if (gen !== generation || reply?.state !== 'success') return;
          void accept(reply.data, { account, password });
        });
      });
    }
    await to_login();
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
    const bg = createBackground(page);
    bg.startModule();
    page.addEventListener('pause', () =>
      bg.pause(() => {
        is_resume = true;
      }),
    );
    page.addEventListener('resume', () =>
      bg.resume(() => {
        if (is_resume) void host.call('root', 'relogin');
      }),
    );
    bg.cleanUpInterrupted();
    page.addEventListener('offline', () => bg.offline());
    page.addEventListener('online', (payload) => bg.online(payload));
    host.text.set('systemType', host.device.os + String(parseInt(host.device.osVersion, 10) || 0));
    set({ statusPad: host.screen.statusBarHeight() });
    host.screen.setStatusBar('dark');
    page.register('relogin', (flag?: Json) => relogin(flag === undefined || flag === null ? undefined : String(flag)));
    page.register('cancel_login', () => cancel_login());
    page.register('DosaveDataBase', (record?: Json) => DosaveDataBase(page, record));
    installProgressSync(page);
    const param = page.param as JsonObject;
    if (!isEmpty(param['to_ucenter'])) to_ucenter(true);
    my_init((record) => void my_init_done(record));
    if (host.device.os === 'ios') hideMissingApps();
    page.addEventListener('to_login', (payload) => void signOut(payload));
    page.addEventListener('to_stuyding', () => {
      page.groups.close('course_tab');
      openTabMe(1);
      set_index(0);
    });
    page.addEventListener('wjhkc', () => {
      openTabMe(1);
      set_index(1);
    });
    page.addEventListener('keyback', keyback);
    page.addEventListener('center_num', () => {
      const stored = kv.get('center_num');
      set({ badge: badgeText(isEmpty(stored) ? 0 : stored) });
    });
    // Other screens bring `root` forward with {to_ucenter} once the member is stored.
    page.onReopen((p) => {
      const np = (p ?? {}) as JsonObject;
      if (!isEmpty(np['to_ucenter'])) to_ucenter(true);
    });
  }

  return {
    view,
    start,
    login,
    openTabMe,
    set_index,
    to_set(): void {
      host.screen.setStatusBar('light');
      page.windows.open({ name: 'set-up', delayMs: 200 });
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
