// Accounts: SMS codes and the captcha, registration, binding a social identity, password recovery and
// profile completion.
import { randomInt } from 'node:crypto';
import { failure, get, post, success, type Fields, type Route } from '../route.ts';
import type { SeedMember } from '../seed.ts';
import { issueToken, memberOf, type State } from '../state.ts';
import { memberRecord } from './member.ts';

/** How long a code stays valid, and how soon a number may have another. */
const CODE_LIFE_MS = 5 * 60_000;
const RESEND_MS = 60_000;
/** The third send to a number within this window needs the captcha. */
const BURST_MS = 10 * 60_000;
const BURST_SENDS = 2;

const SOCIETY_TYPES = ['society_qq', 'society_weixin', 'society_weibo'];

/** The registration rule: 9 to 16 digits, or 8 to 16 letters, digits and underscores, not all digits. */
export const passwordAllowed = (p: string): boolean => /^(?:\d{9,16}|(?!\d+$)[A-Za-z0-9_]{8,16})$/.test(p);

const isPhone = (p: string): boolean => /^1\d{10}$/.test(p);

const isAnonymous = (state: State, token: string | undefined): token is string =>
  token !== undefined && state.tokens.get(token)?.kind === 'anonymous';

/** Letters that cannot be mistaken for one another on the picture. */
const CAPTCHA_LETTERS = 'ACDEFHJKMNPRTWXY34679';

/**
 * Whether `text` is what the last picture showed. The picture counts once: any check uses it up, so a
 * wrong guess needs a new picture, as the forms load one after every refusal.
 */
function captchaMatches(state: State, text: string | undefined): boolean {
  const shown = state.captcha;
  state.captcha = null;
  return shown !== null && (text ?? '').trim().toUpperCase() === shown;
}

function sixDigits(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** Whether `code` is the number's live code: its last, unexpired and unused. */
function codeLive(state: State, phone: string, code: string | undefined): boolean {
  const sms = state.sms.get(phone);
  return sms !== undefined && !sms.used && sms.expires > Date.now() && sms.code === code;
}

function useCode(state: State, phone: string): void {
  const sms = state.sms.get(phone);
  if (sms) sms.used = true;
}

const memberNamed = (state: State, name: string): SeedMember | undefined =>
  name === '' ? undefined : state.members.find((m) => m.account === name || m.mobile === name || m.email === name);

/** Registered members count from 20001, clear of the seeded ones. */
function nextMemberId(state: State): string {
  const ids = state.members.map((m) => Number(m.memberId)).filter(Number.isSafeInteger);
  return String(Math.max(20000, ...ids) + 1);
}

/** The identity named by `societyType` and `societyId`, or null when they name none. */
function societyOf(form: Fields): { societyType: 'society_qq' | 'society_weixin' | 'society_weibo'; societyId: string } | null {
  const type = form['societyType'] ?? '';
  const id = form['societyId'] ?? '';
  if (!SOCIETY_TYPES.includes(type) || id === '') return null;
  return { societyType: type as 'society_qq' | 'society_weixin' | 'society_weibo', societyId: id };
}

const isBound = (state: State, s: { societyType: string; societyId: string }): boolean =>
  state.socialAccounts.some((a) => a.societyType === s.societyType && a.societyId === s.societyId);

const escapeXml = (text: string): string => text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/** A small picture of the text, with lines across it. */
function captchaPicture(text: string): string {
  const lines = Array.from({ length: 4 }, () => {
    const [x1, y1, x2, y2] = [randomInt(0, 30), randomInt(0, 36), randomInt(70, 100), randomInt(0, 36)];
    return `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="#8a9bb0" stroke-width="1"/>`;
  }).join('');
  const letters = Array.from(text, (ch, i) => {
    const tilt = randomInt(-20, 21);
    const x = 12 + i * 21;
    return `<text x="${x}" y="26" transform="rotate(${tilt} ${x} 18)">${escapeXml(ch)}</text>`;
  }).join('');
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="36" viewBox="0 0 100 36">' +
    '<rect width="100" height="36" fill="#eef2f6"/>' +
    `<g font-family="monospace" font-size="22" font-weight="bold" fill="#2b4a6f">${letters}</g>${lines}</svg>`
  );
}

const AGREEMENT_PAGE =
  '<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
  '<title>Tamsel网服务协议</title><style>body{font:15px/1.6 sans-serif;margin:12px;color:#333}h1{font-size:18px}</style>' +
  '<body><h1>Tamsel网服务协议</h1>' +
  '<p>欢迎使用Tamsel网的学习服务。注册成为会员前，请您仔细阅读本协议。</p>' +
  '<h2>一、账号</h2><p>会员应使用本人的手机号注册，并妥善保管密码；因密码泄露造成的损失由会员自行承担。</p>' +
  '<h2>二、课程与资料</h2><p>课程视频、讲义和试题仅供会员本人学习使用，不得转载、出售或传播。</p>' +
  '<h2>三、个人信息</h2><p>Tamsel网仅为提供学习服务而使用会员的个人信息，不会向无关第三方提供。</p>' +
  '<h2>四、其他</h2><p>本协议的解释权归Tamsel网所有。</p></body></html>';

export const accountRoutes: Route[] = [
  post('api/v2.1/msg/code', ({ form, state, seed, say }) => {
    if (!isAnonymous(state, form['token'])) return failure('1010');
    const phone = form['phone'] ?? '';
    const type = form['type'];
    if ((type !== 'send' && type !== 'validate') || !isPhone(phone)) return failure('1000');
    const now = Date.now();
    const sms = state.sms.get(phone);

    if (type === 'validate') return codeLive(state, phone, form['code']) ? success('true') : failure('false');

    const sends = (sms?.sends ?? []).filter((t) => now - t < BURST_MS);
    if (sends.some((t) => now - t < RESEND_MS)) return failure('false');
    const needsCaptcha = seed.smsRules.captchaAlways.includes(phone) || sends.length >= BURST_SENDS;
    if (needsCaptcha && !captchaMatches(state, form['j_captcha'])) return failure(3);
    if (seed.smsRules.notSent.includes(phone)) return success('false');
    const code = sixDigits();
    state.sms.set(phone, { code, expires: now + CODE_LIFE_MS, used: false, sends: [...sends, now] });
    say(`SMS to ${phone}: ${code}`);
    return success('true');
  }),

  // Each fetch draws a new text, which replaces the last: the forms' addresses name nothing to link a
  // picture to the request that carries its text.
  get('api/v2.1/captcha', ({ state }) => {
    const text = Array.from({ length: 4 }, () => CAPTCHA_LETTERS[randomInt(0, CAPTCHA_LETTERS.length)]).join('');
    state.captcha = text;
    return new Response(captchaPicture(text), {
      headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'no-store' },
    });
  }),

  post('api/v2.1/memberReg', ({ form, state }) => {
    const anonymous = form['token'];
    if (!isAnonymous(state, anonymous)) return failure('1010');
    if (form['agreement'] !== '1') return failure('1007');
    const hasSociety = (form['societyType'] ?? '') !== '' || (form['societyId'] ?? '') !== '';
    const society = societyOf(form);
    if (hasSociety && !society) return failure('1000');
    const phone = form['phone'] ?? '';
    if (!codeLive(state, phone, form['code'])) return failure('1004');
    if (memberNamed(state, phone)) return failure('1009');
    if (society && isBound(state, society)) return failure('1011');
    const password = form['password'] ?? '';
    if (!passwordAllowed(password)) return failure('1000');

    const member: SeedMember = {
      memberId: nextMemberId(state),
      account: phone,
      password,
      // The nickname comes with profile completion.
      nickName: '',
      avatar: '',
      isAvatar: false,
      mobile: phone,
      email: '',
      realName: '',
      sex: 0,
    };
    state.members.push(member);
    if (society) state.socialAccounts.push({ ...society, memberId: member.memberId });
    useCode(state, phone);
    state.tokens.delete(anonymous);
    return success(memberRecord(member, issueToken(state, { kind: 'member', memberId: member.memberId })));
  }),

  get('api/qm/v3/member/checkexist', ({ query, state }) => {
    const name = query['checkname'] ?? '';
    if (name === '') return failure('1000');
    return success(state.members.some((m) => m.mobile === name || m.account === name));
  }),

  post('api/v2.1/oauthBinding', ({ form, state }) => {
    const anonymous = form['token'];
    if (!isAnonymous(state, anonymous)) return failure('1010');
    const society = societyOf(form);
    if (!society) return failure('1000');
    if (!captchaMatches(state, form['j_captcha'])) return failure('1004');
    const member = memberNamed(state, form['account'] ?? '');
    if (!member || member.password !== form['password']) return failure('1005');
    if (member.disabled) return failure('1003');
    if (isBound(state, society)) return failure('1011');
    state.socialAccounts.push({ ...society, memberId: member.memberId });
    state.tokens.delete(anonymous);
    return success(memberRecord(member, issueToken(state, { kind: 'member', memberId: member.memberId })));
  }),

  post('api/v2.1/changePwdByPhone', ({ form, state }) => {
    if (!isAnonymous(state, form['token'])) return failure('1010');
    const mobile = form['mobile'] ?? '';
    const member = mobile === '' ? undefined : state.members.find((m) => m.mobile === mobile);
    if (!member) return failure('1012');
    if (!codeLive(state, mobile, form['code'])) return failure('1004');
    const password = form['password'] ?? '';
    if (!passwordAllowed(password)) return failure('1000');
    member.password = password;
    useCode(state, mobile);
    return success('');
  }),

  post('api/v2.1/cutAndSaveAvatar', ({ form, state }) => {
    const member = memberOf(state, form['token'] ?? '');
    if (!member) return failure('nologin');
    const nickName = (form['nickname'] ?? '').trim();
    const imgPath = (form['imgPath'] ?? '').trim();
    // A relative path of the static server, as uploads answer them.
    if (nickName === '' || !imgPath.startsWith('/') || imgPath.startsWith('//')) return failure('1000');
    member.nickName = nickName;
    member.avatar = imgPath;
    member.isAvatar = true;
    // The old token stays valid until it logs out.
    return success(memberRecord(member, issueToken(state, { kind: 'member', memberId: member.memberId })));
  }),

  // The member agreement on the service's web site, shown in the client's sandboxed frame.
  get('help/ff80808147db71340147f60c159a0411', () =>
    new Response(AGREEMENT_PAGE, {
      headers: {
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-cache',
        'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
      },
    }),
  ),
];
