// What the about screen shows of the maker: a notice after the version, the WeChat public account and
// the microblog page.
import wechatPicture from './about-wechat.svg';

/** Shown after the version number. */
export const about_notice = '感谢使用Tamsel课堂';

/** The WeChat public account's name and its picture to scan. */
export const wechat_account = { name: 'tamselketang', picture: wechatPicture } as const;

/** The maker's microblog page, opened in the system browser. */
export const microblog_url = 'https://weibo.com/tamselketang';
