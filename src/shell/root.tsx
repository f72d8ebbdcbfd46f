import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { usePage } from '../host/page.tsx';
import { usePageController } from '../core/page.ts';
import { commonFun } from '../core/request.ts';
import { SizedPage } from '../core/widgets/layout.tsx';
import { app_config } from '../config/app.ts';
import { createRoot, initialRootView, type RootCtl, type RootView } from './rootCtl.ts';
import './root.css';

const TABS = ['中心', '课程', '我的'] as const;
const SUB_TABS = ['在学', '未激活', '已过期'] as const;

/**
 * Fixes the sign-in form's heights the first time it shows, so a soft keyboard does not squeeze it;
 * `ratio` is the form's block height in its own units.
 */
export function useFittedForm(face: string, ratio = 0.077): void {
  const page = usePage();
  const fitted = useRef(false);
  useEffect(() => {
    if (face !== 'form' || fitted.current) return;
    fitted.current = true;
    // Read once the form is drawn: read before, they would lay the page out twice on the way to its first frame.
    page.afterPaint(() => commonFun(page).adjustHeight(ratio));
  }, [face]);
}

// The permanent start window: the sign-in form and the signed-in shell on one page.
export default function Root() {
  const { view: v, ctl } = usePageController(initialRootView, createRoot);
  useEffect(() => ctl.start(), []);
  useFittedForm(v.face);
  // A member taken in without the form: the form the page showed before the code came has nothing to do.
  const page = usePage();
  useLayoutEffect(() => {
    if (v.face === 'shell') page.host.screen.takeEarlyForm();
  }, [v.face]);
  const pad = { paddingTop: `${v.statusPad}px` };

  return (
    <SizedPage class={`root root-${v.face}`}>
      {v.face === 'form' && <SignInForm v={v} ctl={ctl} pad={pad} />}
      {v.face === 'shell' && (
        <div class="shell">
          <header class={`shell-header shell-header-${v.tab}`} style={pad}>
            {v.tab === 0 && (
              <div class="shell-logo">
                <span class="signin-logo-mark">T</span>
                {app_config.name}
              </div>
            )}
            {v.tab === 1 && (
              <div class="shell-subtabs" role="tablist">
                {SUB_TABS.map((t, i) => (
                  <button
                    type="button"
                    key={t}
                    role="tab"
                    aria-selected={v.subTab === i}
                    class={v.subTab === i ? 'on' : ''}
                    onClick={() => ctl.set_index(i)}
                  >
                    {t}
                  </button>
                ))}
              </div>
            )}
            {v.tab === 2 && (
              <>
                <h1 class="shell-title">个人中心</h1>
                <button type="button" class="shell-gear" aria-label="设置" onClick={ctl.to_set}>
                  ⚙
                </button>
              </>
            )}
          </header>
          <nav class="shell-tabbar" role="tablist">
            {TABS.map((t, i) => (
              <button
                type="button"
                key={t}
                role="tab"
                aria-selected={v.tab === i}
                class={v.tab === i ? 'on' : ''}
                onClick={() => ctl.openTabMe(i as 0 | 1 | 2)}
              >
                <span class={`tab-icon tab-icon-${i}`} aria-hidden="true" />
                <span class="tab-label">{t}</span>
                {i === 2 && v.badge && <span class="badge">{v.badge}</span>}
              </button>
            ))}
          </nav>
        </div>
      )}
    </SizedPage>
  );
}

/** The sign-in form, as the phone and the tablet show it. */
export function SignInForm(props: { v: RootView; ctl: Pick<RootCtl, 'login' | 'setField' | 'forget' | 'phone_reg' | 'login_qq' | 'login_weixin' | 'login_weibo'>; pad: { paddingTop: string } }) {
  const { v, ctl, pad } = props;
  const page = usePage();
  const inputs = { account: useRef<HTMLInputElement>(null), password: useRef<HTMLInputElement>(null) };
  // Takes over the form the page showed while the code was on its way, in the same task it is drawn in.
  useLayoutEffect(() => {
    const early = page.host.screen.takeEarlyForm();
    if (!early) return;
    for (const name of ['account', 'password'] as const) {
      const typed = early.fields[name] ?? '';
      const el = inputs[name].current;
      // What the member typed wins over a stored account filled in meanwhile.
      if (typed === '' || !el) continue;
      el.value = typed;
      ctl.setField(name, typed);
    }
    const { focus } = early;
    const at = focus?.name === 'account' || focus?.name === 'password' ? inputs[focus.name].current : null;
    if (focus && at) {
      at.focus();
      at.setSelectionRange(focus.start, focus.end);
    }
    if (early.submitted) ctl.login();
  }, []);
  return (
    <form
      class="signin"
      style={pad}
      onSubmit={(e) => {
        e.preventDefault();
        ctl.login();
      }}
    >
      <div class="signin-logo" aria-label={app_config.name}>
        <span class="signin-logo-mark">T</span>
        <span>{app_config.name}</span>
      </div>
      <label class="signin-field adjust-height">
        <span class="signin-icon signin-icon-user" aria-hidden="true" />
        <input
          ref={inputs.account}
          name="account"
          type="text"
          autocomplete="username"
          placeholder="手机号／邮箱"
          value={v.account}
          onInput={(e) => ctl.setField('account', e.currentTarget.value)}
        />
      </label>
      <label class="signin-field adjust-height">
        <span class="signin-icon signin-icon-lock" aria-hidden="true" />
        <input
          ref={inputs.password}
          name="password"
          type="password"
          autocomplete="current-password"
          placeholder="请输入密码"
          value={v.password}
          onInput={(e) => ctl.setField('password', e.currentTarget.value)}
        />
      </label>
      <div class="signin-forget">
        <button type="button" class="link" onClick={ctl.forget}>
          忘记密码?
        </button>
      </div>
      <button type="submit" class="btn-primary adjust-height">
        登录
      </button>
      <div class="signin-reg">
        <button type="button" class="link" onClick={ctl.phone_reg}>
          手机号注册
        </button>
      </div>
      <div class="signin-social">
        {v.socialButtons.qq && (
          <button type="button" class="social social-qq" onClick={ctl.login_qq}>
            qq
          </button>
        )}
        {v.socialButtons.weixin && (
          <button type="button" class="social social-weixin" onClick={ctl.login_weixin}>
            微信
          </button>
        )}
        {v.socialButtons.weibo && (
          <button type="button" class="social social-weibo" onClick={ctl.login_weibo}>
            微博
          </button>
        )}
      </div>
    </form>
  );
}
