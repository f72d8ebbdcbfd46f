// Stand-ins for the platform's QQ, WeChat and microblog sign-in modules. A browser has none of them,
// so the module's own authorisation screen is a consent sheet over the app: the member agrees with an
// identity (proposed by the settings, or typed) or cancels. Tests script the next answer instead.
import { render } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { app_config } from '../config/app.ts';
import { social_identities, social_schemes } from '../config/social.ts';
import type { HostModule, HostModuleFactory, ModuleEnv, ModuleOwner, SocialModuleName, SocialModules } from './types.ts';
import './social.css';

/** Each module's calls in the order a sign-in makes them, and the one that asks the member. */
const STEPS: Readonly<Record<SocialModuleName, readonly string[]>> = {
  qq: ['login'],
  wechat: ['registerApp', 'auth', 'getUserInfo'],
  microblog: ['auth'],
};
const CONSENT: Readonly<Record<SocialModuleName, string>> = { qq: 'login', wechat: 'auth', microblog: 'auth' };
const LABEL: Readonly<Record<SocialModuleName, string>> = { qq: 'QQ', wechat: '微信', microblog: '微博' };

type Script = { id: string } | { cancelAt: string };

/** A step's outcome: the identity it gives ('' for a step that gives none), or null when refused. */
type Outcome = string | null;

interface Sheet<O> {
  owner: O;
  module: SocialModuleName;
  step: string;
  key: number;
  resolve: (o: Outcome) => void;
}

export interface SocialOptions<O> {
  /** The simulated screen; the sheet is drawn over the app and its dialogs. */
  screen: HTMLElement;
  isInstalled(scheme: string): boolean;
  /** The owner page's answer: never arrives once the page has closed. */
  answer<T>(owner: O, p: Promise<T>): Promise<T>;
  /** Counts work under way for settle(); call the result when it is done. */
  begin(): () => void;
}

function ConsentSheet(p: { module: SocialModuleName; onDone: (id: string | null) => void }) {
  const [id, setId] = useState(social_identities[p.module]);
  const input = useRef<HTMLInputElement>(null);
  const label = LABEL[p.module];
  // The field as it is at the tap, even before a redraw caught up with the typing.
  const agree = (): void => {
    const typed = (input.current?.value ?? id).trim();
    if (typed !== '') p.onDone(typed);
  };
  return (
    <div class="h-backdrop h-consent-backdrop">
      <div class="h-dialog h-consent" role="dialog" aria-modal="true" aria-label={`${label}授权`}>
        <div class="h-dialog-title">{label}授权登录</div>
        <div class="h-dialog-msg">「{app_config.name}」申请使用你的{label}账号登录</div>
        <label class="h-consent-field">
          <span>账号标识</span>
          <input ref={input} name="consent-id" value={id} onInput={(e) => setId(e.currentTarget.value)} />
        </label>
        <div class="h-dialog-btns">
          <button type="button" class="h-dialog-btn h-consent-cancel" onClick={() => p.onDone(null)}>
            取消
          </button>
          <button
            type="button"
            class="h-dialog-btn h-consent-agree"
            disabled={id.trim() === ''}
            onClick={agree}
          >
            同意
          </button>
        </div>
      </div>
    </div>
  );
}

export function createSocial<O>(o: SocialOptions<O>) {
  const scripts: Record<SocialModuleName, Script[]> = { qq: [], wechat: [], microblog: [] };
  // What the member agreed to at the consent step, for the module's later steps.
  const agreed: Record<SocialModuleName, string | null> = { qq: null, wechat: null, microblog: null };
  let sheet: Sheet<O> | null = null;
  let sheetSeq = 0;
  const layer = document.createElement('div');
  layer.className = 'h-consent-layer';
  o.screen.append(layer);

  function draw(): void {
    const s = sheet;
    render(s ? <ConsentSheet key={s.key} module={s.module} onDone={(id) => finish(s, id)} /> : null, layer);
  }

  // A sign-in makes its calls one after another: each answer stays counted for settle() until the
  // caller's next call has had its turn.
  function holdBriefly(): void {
    const end = o.begin();
    let ticks = 6;
    const tick = (): void => (--ticks > 0 ? queueMicrotask(tick) : end());
    queueMicrotask(tick);
  }

  function finish(s: Sheet<O>, id: string | null): void {
    if (sheet !== s) return;
    sheet = null;
    draw();
    holdBriefly();
    s.resolve(id === null ? null : afterConsent(s.module, s.step, id));
  }

  /** At the consent step: the last step answers the identity itself, earlier ones hand it on. */
  function afterConsent(m: SocialModuleName, step: string, id: string): Outcome {
    const steps = STEPS[m];
    if (steps.indexOf(step) === steps.length - 1) return id;
    agreed[m] = id;
    return '';
  }

  /** The outcome known without asking the member, or 'ask'. */
  function decide(m: SocialModuleName, step: string): Outcome | 'ask' {
    const steps = STEPS[m];
    const i = steps.indexOf(step);
    const last = i === steps.length - 1;
    const front = scripts[m][0];
    if (front && 'cancelAt' in front) {
      if (i < steps.indexOf(front.cancelAt)) return '';
      scripts[m].shift();
      agreed[m] = null;
      return null;
    }
    if (front) {
      if (!last) return '';
      scripts[m].shift();
      return front.id;
    }
    const consent = steps.indexOf(CONSENT[m]);
    if (i < consent) return '';
    if (i === consent) return 'ask';
    const id = agreed[m];
    agreed[m] = null;
    return id;
  }

  function run(owner: O, m: SocialModuleName, step: string): Promise<Outcome> {
    const now = decide(m, step);
    if (now !== 'ask') {
      holdBriefly();
      return o.answer(owner, Promise.resolve(now));
    }
    // One sheet at a time: a new sign-in refuses the one still waiting.
    if (sheet) finish(sheet, null);
    agreed[m] = null;
    const asked = new Promise<Outcome>((resolve) => {
      sheet = { owner, module: m, step, key: ++sheetSeq, resolve };
      draw();
    });
    return o.answer(owner, asked);
  }

  return {
    forPage(owner: O): SocialModules {
      const status = (m: SocialModuleName, step: string) => run(owner, m, step).then((r) => ({ status: r !== null }));
      return {
        qq: {
          isInstalled: () => {
            holdBriefly();
            return o.answer(owner, Promise.resolve(o.isInstalled(social_schemes.qq)));
          },
          login: () => run(owner, 'qq', 'login').then((id) => (id ? { openId: id } : {})),
        },
        wechat: {
          registerApp: () => status('wechat', 'registerApp'),
          auth: () => status('wechat', 'auth'),
          getUserInfo: () =>
            run(owner, 'wechat', 'getUserInfo').then((id) => (id ? { status: true, openid: id } : { status: false })),
        },
        microblog: {
          auth: () => run(owner, 'microblog', 'auth').then((id) => (id ? { status: true, userID: id } : { status: false })),
        },
      };
    },

    next(m: SocialModuleName, answer: { id: string } | 'cancel', step?: string): void {
      const steps = STEPS[m];
      if (!steps) throw new Error(`no sign-in module "${String(m)}"`);
      let script: Script;
      if (answer === 'cancel') {
        const at = step ?? CONSENT[m];
        if (!steps.includes(at)) throw new Error(`"${m}" has no step "${at}"`);
        script = { cancelAt: at };
      } else {
        if (typeof answer?.id !== 'string') throw new Error('a scripted sign-in needs an id');
        script = { id: answer.id };
      }
      scripts[m].push(script);
      // A sheet already waiting for this module takes the scripted answer at once.
      const s = sheet;
      if (s && s.module === m) {
        const now = decide(m, s.step);
        if (now !== 'ask') {
          sheet = null;
          draw();
          holdBriefly();
          s.resolve(now);
        }
      }
    },

    /** Back key: a waiting sheet is cancelled. True when the sheet took the key. */
    back(): boolean {
      if (!sheet) return false;
      finish(sheet, null);
      return true;
    },

    /** A closing page takes its sheet with it; the answer never comes. */
    release(owner: O): void {
      if (sheet?.owner !== owner) return;
      sheet = null;
      draw();
    },

    state: (): { module: SocialModuleName; step: string } | null => (sheet ? { module: sheet.module, step: sheet.step } : null),

    destroy(): void {
      sheet = null;
      render(null, layer);
      layer.remove();
    },
  };
}

/** The sign-in modules as a host module. */
export const socialModule: HostModuleFactory = <O extends ModuleOwner>(env: ModuleEnv<O>): HostModule<O> => {
  const s = createSocial<O>({
    screen: env.screen,
    isInstalled: env.isInstalled,
    answer: (owner, p) => env.answer(owner, p, false),
    begin: env.begin,
  });
  return {
    page: (owner) => ({ modules: { social: s.forPage(owner) } }),
    release: s.release,
    back: s.back,
    state: () => ({ consent: s.state() }),
    sim: { social: { next: s.next } },
    destroy: s.destroy,
  };
};
