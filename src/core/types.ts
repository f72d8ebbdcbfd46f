import type { HostError } from '../host/types.ts';

/** The parsed body of every reply of the API server and the progress server. */
export interface serviceResponse<T = unknown> {
  state: 'success' | 'error';
  /** On an error a code ("nologin", "1001", 1005) or a text to show unchanged. */
  msg: string | number;
  data: T;
  /** Paged lists of notes, questions, discussions, search results and messages. */
  totalCount?: number;
}

export type RequestCallback<T = unknown> = (reply: serviceResponse<T> | null, err: HostError | null) => void;

export type ParamValue = string | number | null | undefined;
/** Request parameters, sent in insertion order. */
export type RequestParams = Record<string, ParamValue>;

/** A progress-server address: `origin` is `action_url`. */
export interface OriginUrl {
  origin: string;
  pathname: string;
}
