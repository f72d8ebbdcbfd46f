import type { HostError } from '../host/types.ts';

/**
 * The failures the client's own code reports, as values of the host's error type and in the host's
 * wording (its contract lists the texts), so a toast reads the same whoever failed.
 */
const CLIENT_TEXTS = { invalid: '参数无效', parse: '数据解析失败', quota: '存储空间不足' } as const;

export function clientError(code: keyof typeof CLIENT_TEXTS): HostError {
  return { code, msg: CLIENT_TEXTS[code] };
}

// Account error codes of the service and the texts the account screens show for them.
export const err_conf_007: Readonly<Record<string, string>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, string>, {
    '-1000': '程序异常',
    '1000': '参数有误！',
    '1001': '没绑定账号',
    '1002': '账号没启用',
    '1003': '账号被禁用',
    '1004': '验证码错误',
    '1005': '用户名或密码错误',
    '1006': '用户名不可用',
    '1007': '同意《会员注册协议》方可注册',
    '1008': '用户名已存在',
    '1009': '手机号已注册',
    '1010': '没有访问权限',
    '1011': '第三方账号已绑定',
    '1012': '用户不存在',
    '1013': '还没完善用户信息',
    nologin: '没有登录',
  }),
);

/** The text for a reply's `msg` (a code as text or number); undefined when the code is not in the table. */
export function errConfText(msg: unknown): string | undefined {
  const key = String(msg);
  return Object.hasOwn(err_conf_007, key) ? err_conf_007[key] : undefined;
}

/** What a failed token step or request shows: the transport's `msg`, or the account table's text for the reply's code. */
export function failText([reply, err]: readonly [{ msg: unknown } | null, HostError | null]): string | undefined {
  return err ? err.msg : errConfText(reply?.msg);
}
