// About (`about-tamsel`): the app's name and version with the maker's notice, the WeChat public
// account, the microblog page and, on Android, the online update.
import { useEffect } from 'preact/hooks';
import { microblog_url, wechat_account } from '../config/about.ts';
import { usePageController, type View } from '../core/page.ts';
import { HeaderWindow } from '../core/widgets/headerWindow.tsx';
import { SizedPage } from '../core/widgets/layout.tsx';
import type { PageContext } from '../host/types.ts';
import { checkUpdate, updateOffered, versionLine } from './aboutInfo.ts';
import aboutPicture from './about-picture.svg';
import './about.css';

export function AboutTamsel() {
  return <HeaderWindow title="关于Tamsel" frame="about-tamsel-f" />;
}

/**
 * The view starts blank: the first render shows an empty version line and no update row until
 * `start` has run. `wechat` goes from false to true and is not set back here, so the WeChat
 * picture and account name replace the about picture and the version line until the page is built
 * again.
 */
interface AboutView {
  version: string;
  wechat: boolean;
  update: boolean;
}

function createAbout(page: PageContext, view: View<AboutView>) {
  function start(): void {
    // Both values come from the host: a device whose `os` is 'android' gets `update: true` and
    // with it the online update row; on another system the row stays out.
    view.set({ version: versionLine(page.host), update: updateOffered(page.host) });
  }

  return {
    start,
    showWechat: () => view.set({ wechat: true }),
    openMicroblog: () => void page.device.openUrl(microblog_url),
    // The imported `checkUpdate` toasts its own outcomes, so the click handler drops the promise
    // instead of waiting for it.
    checkUpdate: () => void checkUpdate(page),
  };
}

export function AboutTamselF() {
  const { view, ctl } = usePageController((): AboutView => ({ version: '', wechat: false, update: false }), createAbout);
  // The empty dependency list runs `start` once, after the first render.
  useEffect(() => ctl.start(), []);
  return (
    <SizedPage class="about">
      <div class="about-picture">
        <img src={view.wechat ? wechat_account.picture : aboutPicture} alt="" />
      </div>
      <h2 class="about-name">Tamsel课堂</h2>
      {view.wechat ? <p class="about-wechat">{`微信号：${wechat_account.name}`}</p> : <p class="about-version">{view.version}</p>}
      <div class="about-rows">
        <button type="button" class="about-row about-row-wechat" onClick={ctl.showWechat}>
          <span>微信公众号</span>
        </button>
        <button type="button" class="about-row about-row-weibo" onClick={ctl.openMicroblog}>
          <span>官方微博</span>
        </button>
        {view.update && (
          <button type="button" class="about-row about-row-update" onClick={ctl.checkUpdate}>
            <span>在线升级</span>
          </button>
        )}
      </div>
    </SizedPage>
  );
}
