// The device simulator's panel beside the phone, in development builds only.
import { render } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { Host, NetworkType } from './types.ts';
import { social_schemes } from '../config/social.ts';

/**
 * Pairs of the label shown and the URL scheme. The scheme is what the installed state is stored
 * under, so two entries must not share one.
 */
const APPS: Array<[string, string]> = [
  ['QQ', social_schemes.qq],
  ['微信', social_schemes.wechat],
  ['微博', social_schemes.microblog],
];

/**
 * Reads storage directly under the same key that createDeviceState writes, so the two literals
 * must stay equal. Unparsable text, or JSON that cannot seed a Map, gives an empty map, and each
 * box then shows its default, checked.
 */
function installedNow(): Map<string, boolean> {
  try {
    return new Map(JSON.parse(localStorage.getItem('host:installed') ?? '[]') as Array<[string, boolean]>);
  } catch {
    return new Map();
  }
}

/**
 * The choices offered in the network list. '4g' and '4G' are distinct values, so switching between
 * them is a change as well.
 */
const NETWORKS: NetworkType[] = ['wifi', '2g', '3g', '4g', '4G', 'none', 'unknown'];

/**
 * Assigning location.search reloads the page with the new start option. The other parameters are
 * copied first, so choosing a system keeps a form factor already in the address.
 */
function restartWith(key: string, value: string): void {
  const q = new URLSearchParams(location.search);
  q.set(key, value);
  location.search = q.toString();
}

/**
 * The panel keeps no copy of the simulator's state: it reads host.sim.state() afresh at each
 * render, and tick exists just to force one.
 */
function Panel({ host, redraw }: { host: Host; redraw: () => void }) {
  const [, tick] = useState(0);
  const [showState, setShowState] = useState(false);
  useEffect(() => {
    // Changes made outside the panel do not notify it, so it polls once a second. The cleanup
    // stops the timer when the panel is unmounted.
    const t = setInterval(() => tick((n) => n + 1), 1000);
    return () => clearInterval(t);
  }, []);
  const st = host.sim.state();
  return (
    <div class="h-devpanel">
      <div class="h-devpanel-title">设备模拟</div>
      <label>
        网络
        <select
          value={st.network}
          onChange={(e) => {
            // The network changes in place, without a reload. The host's redraw and the panel's
            // own tick follow the change, so both render the new value.
            host.sim.setNetwork((e.currentTarget as HTMLSelectElement).value as NetworkType);
            redraw();
            tick((n) => n + 1);
          }}
        >
          {NETWORKS.map((n) => (
            <option key={n} value={n}>{n}</option>
          ))}
        </select>
      </label>
      <label>
        系统
        <select value={st.os} onChange={(e) => restartWith('os', (e.currentTarget as HTMLSelectElement).value)}>
          <option value="android">Android</option>
          <option value="ios">iOS</option>
        </select>
      </label>
      <label>
        设备
        <select value={host.device.formFactor} onChange={(e) => restartWith('device', (e.currentTarget as HTMLSelectElement).value)}>
          <option value="phone">手机</option>
          <option value="tablet">平板</option>
        </select>
      </label>
      <div class="h-devpanel-row">
        <button type="button" onClick={() => host.sim.pause()}>暂停</button>
        <button type="button" onClick={() => host.sim.resume()}>恢复</button>
        <button type="button" onClick={() => host.sim.backKey()}>返回键</button>
        <button type="button" onClick={() => host.device.toHomeScreen()}>桌面</button>
      </div>
      <label>
        磁盘容量（字节）
        <input
          type="number"
          min={0}
          placeholder="4000000000"
          onChange={(e) => host.sim.setDiskCapacity(Number((e.currentTarget as HTMLInputElement).value))}
        />
      </label>
      <div class="h-devpanel-row">
        已安装（iOS 启动时检查）
        {APPS.map(([label, scheme]) => (
          <label key={scheme} class="h-devpanel-check">
            <input
              type="checkbox"
              checked={installedNow().get(scheme) ?? true}
              onChange={(e) => {
                // The simulator stores the choice first; the tick then renders the boxes again
                // from storage. A scheme with no entry shows as checked, the same default that
                // isInstalled uses.
                host.sim.setInstalled(scheme, (e.currentTarget as HTMLInputElement).checked);
                tick((n) => n + 1);
              }}
            />
            {label}
          </label>
        ))}
      </div>
      <label>
        相机图片（下一次拍照或选图）
        <input
          type="file"
          accept="image/*"
          onChange={(e) => {
            // The file list may be empty, in which case no picture is handed over.
            const file = (e.currentTarget as HTMLInputElement).files?.[0];
            if (file) host.sim.media.nextPicture(file);
          }}
        />
      </label>
      <label class="h-devpanel-check">
        <input type="checkbox" checked={showState} onChange={() => setShowState((s) => !s)} />
        显示状态
      </label>
      {showState && <pre class="h-devpanel-state">{JSON.stringify(st, null, 1)}</pre>}
    </div>
  );
}

export function mountDevPanel(mount: HTMLElement, host: Host, redraw: () => void): void {
  // Preact takes over the children of the element it renders into, so the panel gets an element of
  // its own and whatever mount already holds is left alone.
  const el = document.createElement('div');
  mount.append(el);
  render(<Panel host={host} redraw={redraw} />, el);
}
