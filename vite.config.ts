import { defineConfig, type Plugin, type Rollup } from 'vite';
import vue from '@vitejs/plugin-vue';
import { readFileSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
// @ts-expect-error: a plain script of the build, without type declarations.
import { hintsFirst } from './scripts/pageHead.mjs';

// @ionic/core declares no side-effects field, so every component it ships lands in the first chunk.
// Its component modules only define custom elements when imported, which makes them safe to tree-shake.
const ionicComponentModule = /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;

// Connections the page may open. The local build talks to its own origin only; a deployment whose
// services live on other hosts builds with APP_CONNECT_SRC listing exactly those origins.
const connectSrc = ["'self'", ...(process.env.APP_CONNECT_SRC ?? '').split(/\s+/).filter(Boolean)].join(' ');
const csp = [
  "default-src 'self'",
  "script-src 'self'",
  // Ionic sets inline styles on its components at run time.
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self'",
  `connect-src ${connectSrc}`,
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

/**
 * The page's script only starts the login's requests and then imports the app. The app's bundle and its
 * style are fetched from the start beside it all the same.
 */
function preloadApp(): Plugin {
  let base = '/';
  return {
    name: 'preload-app',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return;
        const app = Object.values(bundle).find(
          (out): out is Rollup.OutputChunk =>
            out.type === 'chunk' && !!out.facadeModuleId?.endsWith('/src/main.ts'),
        );
        if (!app) return;
        const chunks = new Set<string>();
        const visit = (file: string) => {
          const chunk = bundle[file];
          // The page's own script is loaded by its script tag already.
          if (chunk?.type !== 'chunk' || chunk.isEntry || chunks.has(file)) return;
          chunks.add(file);
          chunk.imports.forEach(visit);
        };
        visit(app.fileName);
        const css = [...chunks].flatMap((file) => [
          ...((bundle[file] as Rollup.OutputChunk).viteMetadata?.importedCss ?? []),
        ]);
        return [
          ...[...chunks].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
          // Fetched at once but not waited for: the page's own first frame needs none of it, and a
          // style sheet in the page would hold up the first script's start until it has been read.
          // The app puts it in when it loads, before it draws anything.
          ...[...new Set(css)].map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

/**
 * The page carries the first screen's style sheet in itself, so that its own login form draws right with
 * the first frame. The same file is also part of the app's style sheet.
 */
function inlineLoginStyle(): Plugin {
  const file = fileURLToPath(new URL('./src/core/views/login.css', import.meta.url));
  return {
    name: 'inline-login-style',
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        ctx.server?.watcher.add(file);
        return html.replace('<!-- login-style -->', `<style>\n${readFileSync(file, 'utf8')}</style>`);
      },
    },
  };
}

/** The page's first script and its fetches are asked for before the page's own style is read. */
function scriptsFirst(): Plugin {
  return {
    name: 'scripts-first',
    transformIndexHtml: { order: 'post', handler: (html) => hintsFirst(html) as string },
  };
}

export default defineConfig({
  plugins: [
    vue(),
    inlineLoginStyle(),
    preloadApp(),
    scriptsFirst(),
    {
      name: 'content-security-policy',
      transformIndexHtml: (html) => html.replace('%APP_CSP%', csp),
    },
    {
      name: 'ionic-components-side-effect-free',
      enforce: 'pre',
      async resolveId(source, importer, options) {
        const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
        if (resolved && ionicComponentModule.test(resolved.id)) {
          return { ...resolved, moduleSideEffects: false };
        }
        return resolved;
      },
    },
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 900 },
});
