// The value rules every account form shares.

/** Eleven digits, the first a 1. */
export const isPhone = (phone: string): boolean => /^1\d{10}$/.test(phone);

/** 9 to 16 digits only, or 8 to 16 letters, digits and underscores that are not all digits. */
export const passwordAllowed = (password: string): boolean => /^(?:\d{9,16}|(?!\d+$)[A-Za-z0-9_]{8,16})$/.test(password);

export const PASSWORD_RULE = '密码8-16位,不能有空格,纯数字最少要9位';

/** The agreement switch is off. */
export const AGREE_FIRST = '请先同意Tamsel网服务协议';
