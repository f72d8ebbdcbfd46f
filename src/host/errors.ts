/*
 * Builds the pairs that host operations answer with: a value beside null, or null beside an error
 * made from its code.
 */
import type { ErrorCode, HostError, Result } from './types.ts';

const TEXTS: Record<ErrorCode, string> = {
  offline: '网络连接失败，请检查网络',
  timeout: '请求超时',
  http: '服务器错误',
  parse: '数据解析失败',
  aborted: '已取消',
  cancelled: '已取消',
  denied: '没有权限',
  'not-found': '文件不存在',
  invalid: '参数无效',
  quota: '存储空间不足',
  io: '存储失败',
  unsupported: '当前系统不支持',
};

export function hostError(code: ErrorCode, status?: number): HostError {
  // Only http shows the status in its text: 502 gives 服务器错误（502）. Other codes keep their fixed
  // text and carry the status as a field.
  if (code === 'http' && status !== undefined) return { code, msg: `服务器错误（${status}）`, status };
  return status === undefined ? { code, msg: TEXTS[code] } : { code, msg: TEXTS[code], status };
}

export function ok<T>(value: T): Result<T> {
  return [value, null] as const;
}

export function fail<T = never>(code: ErrorCode, status?: number): Result<T> {
  return [null, hostError(code, status)] as const;
}
