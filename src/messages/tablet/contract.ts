// The tablet message pop-up's entries in the app's contract.
import type { JsonLike } from '../../core/contract.ts';

/** The pop-up's list area, as measured when it loaded; the lists place the detail on it. */
export type popMsgRect = { px: number; py: number; pw: number; ph: number };

/** What the detail shows: `img` is the picture the list showed. */
export type popMsgDetail = { title: string; sentTime: number | string; content: string; img: string };

declare module '../../core/contract.ts' {
  interface AppEvents {
    /** A list opened an item: the pop-up shows its detail header. */
    msgDetail: undefined;
    /** "11111": answered, "22222": not answered; nothing sends it. */
    'header-detail': { key1?: JsonLike };
  }
  interface PageParams {
    'pop-msg-self': popMsgRect;
    'pop-msg-instation': popMsgRect;
    'pop-msg-f': popMsgDetail;
    /** Carried by the app, opened by no screen. */
    'header-detail': { id?: string | number };
  }
}
