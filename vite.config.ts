import { defineConfig, type Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';
import preact from '@preact/preset-vite';
import { contentSecurityPolicy, EARLY_SCRIPT, serverAddressesFrom } from './src/config/csp.ts';

// The start page is a lazy chunk, found only once the entry has run and the host has started:
// the page fetches it, its imports and its styles beside the entry instead.
const START_SCREEN = '/src/shell/root.tsx';

function preloadStartScreen(): Plugin {
  let base = '/';
  return {
    name: 'preload-start-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle: OutputBundle | undefined = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
        const start = chunks.find((c) => c.facadeModuleId?.endsWith(START_SCREEN));
        if (!start) return [];
        const inEntry = new Set<string>();
        const inEntryCss = new Set<string>();
        const js = new Set<string>();
        const css = new Set<string>();
        const walk = (c: OutputChunk, into: Set<string>): void => {
          if (into.has(c.fileName)) return;
          into.add(c.fileName);
          for (const f of c.viteMetadata?.importedCss ?? []) (into === js ? css : inEntryCss).add(f);
          for (const i of c.imports) {
            const next = bundle[i];
            if (next?.type === 'chunk') walk(next, into);
          }
        };
        for (const c of chunks) if (c.isEntry) walk(c, inEntry);
        walk(start, js);
        return [
          ...[...js].filter((f) => !inEntry.has(f)).map((f) => ({
            tag: 'link', injectTo: 'head' as const, attrs: { rel: 'modulepreload', crossorigin: '', href: base + f },
          })),
          ...[...css].filter((f) => !inEntryCss.has(f)).map((f) => ({ tag: 'link', injectTo: 'head' as const, attrs: { rel: 'preload', as: 'style', crossorigin: '', href: base + f } })),
        ];
      },
    },
  };
}

// Server addresses are fixed at build time. Empty means "the origin that served the client",
// which is the emulator under `npm start` and the browser tests.
const env = (k: string): string => JSON.stringify(process.env[k] ?? '');

const attr = (text: string): string => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

// The policy goes right after the charset, ahead of every script and style of the page; the early
// script (its hash is in the policy) in the place index.html marks for it, byte for byte.
const cspMeta = (): Plugin => ({
  name: 'csp-meta',
  transformIndexHtml(html) {
    const charset = '<meta charset="UTF-8" />';
    const early = '<!-- early script -->';
    if (!html.includes(charset)) throw new Error('index.html: no charset meta to put the policy after');
    if (!html.includes(early)) throw new Error('index.html: no place marked for the early script');
    const policy = contentSecurityPolicy(serverAddressesFrom(process.env), { header: false });
    return html
      .replace(charset, `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${attr(policy)}" />`)
      .replace(early, () => `<script>${EARLY_SCRIPT}</script>`);
  },
});

export default defineConfig({
  plugins: [preact(), cspMeta(), preloadStartScreen()],
  define: {
    // Plug-in module parameters (public ids only; secrets stay with the servers).
    __MODULE_PARAMS__: JSON.stringify(
      Object.fromEntries(Object.entries(process.env).filter(([k]) => k.startsWith('MODULE_')).map(([k, v]) => [k.slice(7), v ?? ''])),
    ),
    __COMMON_URL__: env('COMMON_URL'),
    __STATIC_URL__: env('STATIC_URL'),
    __ACTION_URL__: env('ACTION_URL'),
    __DEBUG_URL__: env('DEBUG_URL'),
    __VIDEO_URL__: env('VIDEO_URL'),
    // The service's web site; empty means the serving origin.
    __WEB_URL__: env('WEB_URL'),
    // The device panel, `?open=` and `window.__host`: on for `npm start` and the browser tests.
    __DEV_TOOLS__: JSON.stringify(process.env['DEV_TOOLS'] === '1'),
    // Client keys of the token request; empty keeps the defaults in src/config/app.ts.
    __APP_KEY_IOS__: env('APP_KEY_IOS'),
    __APP_KEY_ANDROID__: env('APP_KEY_ANDROID'),
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  // The browsers this runs in preload modules themselves; the polyfill's scan would cost the start's task.
  build: { target: 'es2022', modulePreload: { polyfill: false } },
});
