import type { Seed } from './seed.ts';
import type { State } from './state.ts';

export type Fields = Record<string, string>;

/** The JSON body of every API reply. */
export interface serviceResponse<T = unknown> {
  state: 'success' | 'error';
  msg: string | number;
  data: T;
  totalCount?: number;
}

export interface RouteContext {
  req: Request;
  url: URL;
  query: Fields;
  /** Text fields of a form body; empty when the request had none. */
  form: Fields;
  /** File fields of a multipart body. */
  files: Record<string, File>;
  state: State;
  seed: Seed;
  /** Prints a line on the emulator's console (the SMS inbox under `npm start`); silent unless asked for. */
  say(line: string): void;
}

export type Reply = serviceResponse | Response;

export interface Route {
  method: 'GET' | 'POST';
  /** Path as the client names it, without the leading "/", e.g. "api/v2.1/getToken". */
  path: string;
  handle(ctx: RouteContext): Reply | Promise<Reply>;
}

export const get = (path: string, handle: Route['handle']): Route => ({ method: 'GET', path, handle });
export const post = (path: string, handle: Route['handle']): Route => ({ method: 'POST', path, handle });

export function success<T>(data: T, extra?: { totalCount?: number }): serviceResponse<T> {
  return { state: 'success', msg: '', data, ...extra };
}

export function failure(msg: string | number, data: unknown = ''): serviceResponse {
  return { state: 'error', msg, data };
}

export function json(status: number, body: unknown): Response {
  return Response.json(body, { status, headers: { 'Cache-Control': 'no-store' } });
}
