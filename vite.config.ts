import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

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

export default defineConfig({
  plugins: [
    vue(),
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
