import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import pkg from './package.json' with { type: 'json' };
import { licensesPlugin } from './tools/build/licenses-plugin';
import { routePreloadPlugin } from './tools/build/route-preload';
import { updateInfoPlugin } from './tools/build/update-info';

const buildNumber = process.env.APP_BUILD_NUMBER ?? '1';

export const THEME_COLOR = '#2e7d32';
export const BACKGROUND_COLOR = '#101418';
const SHELL_ON_DEMAND = new Set(['dialog-stack', 'message-line', 'workbox-window.prod.es5']);
/** The engine's explicit compile hint: every function of the file is compiled when the file is. */
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

// Built files go to "static/" so that "assets/" stays the game's own asset tree. Chunks that only a later
// screen needs (and the cloud SDK, the web ads) go to "static/lazy/": the service worker caches them when they
// are first fetched instead of installing them with the app shell.
export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const cloud = Boolean(env.VITE_FIREBASE_API_KEY?.trim());
  const webAds = Boolean(env.VITE_AD_CLIENT_ID?.trim());
  return {
    base: process.env.BASE_PATH ?? '/',
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __APP_BUILD__: JSON.stringify(buildNumber),
    },
    resolve: {
      alias:
        command === 'build'
          ? [
              // The router's package points every bundler at its development build (dev warnings and checks,
              // ~5 KB gzip more on the start page); the production build beside it has the same API.
              {
                find: /^react-router$/,
                replacement: fileURLToPath(new URL('./node_modules/react-router/dist/production/index.mjs', import.meta.url)),
              },
            ]
          : [],
    },
    build: {
      assetsDir: 'static',
      target: 'es2022',
      chunkSizeWarningLimit: 1500,
      rollupOptions: {
        output: {
          // The dialog frame, the message line and the worker's registration code load on first use but belong to
          // the shell (precached): the registration is fetched before a worker controls the page, so it would
          // never reach the runtime cache, and an offline start could not register for updates.
          chunkFileNames: (chunk: { isDynamicEntry?: boolean; name: string }) =>
            chunk.isDynamicEntry && !SHELL_ON_DEMAND.has(chunk.name) ? 'static/lazy/[name]-[hash].js' : 'static/[name]-[hash].js',
          // The chunk of the game's engine is compiled whole while it streams in, off the main thread: otherwise
          // every function a level's frames call is compiled lazily in its first frame after the intro.
          postBanner: (chunk: { moduleIds: readonly string[] }) => (chunk.moduleIds.some((id) => id.endsWith('/src/engine/game-root.ts')) ? EAGER_COMPILE_HINT : ''),
        },
      },
    },
    plugins: [
      react(),
      updateInfoPlugin(pkg.version, buildNumber),
      licensesPlugin(),
      // the screens of src/app/routes.tsx, so that a page opened by its address fetches its chunk at once
      routePreloadPlugin({
        '/game': 'src/screens/game-screen/game-screen.tsx',
        '/menu': 'src/screens/menu-screen/menu-screen.tsx',
        '/login_registration': 'src/screens/login-registration-screen.tsx',
        '/login_registration/register': 'src/screens/register-screen.tsx',
        '/links': 'src/screens/links-screen/links-screen.tsx',
        '/profile': 'src/screens/profile-screen/profile-screen.tsx',
        '/highscores': 'src/screens/highscore-screen/highscore-screen.tsx',
        '/settings': 'src/screens/settings-screen/settings-screen.tsx',
      }),
      VitePWA({
        registerType: 'prompt',
        injectRegister: false,
        // the manifest and its icons come in through the patterns below (the manifest itself is always added)
        includeManifestIcons: false,
        manifest: {
          id: './',
          name: 'Glimmit Dodo Zarvo',
          short_name: 'Glimmit',
          description:
            'Minenspiel für unterwegs: Sammle die Glimmit-Edelsteine, sprenge Steine, weiche Gegnern aus und finde in 60 Leveln den Weg zum Tor.',
          lang: 'de',
          dir: 'ltr',
          start_url: './',
          scope: './',
          display: 'standalone',
          orientation: 'portrait',
          categories: ['games'],
          background_color: BACKGROUND_COLOR,
          theme_color: THEME_COLOR,
          icons: [
            { src: 'assets/images/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: 'assets/images/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            { src: 'assets/images/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
          screenshots: [
            {
              src: 'assets/images/screenshots/start.webp',
              sizes: '780x1688',
              type: 'image/webp',
              form_factor: 'narrow',
              label: 'Startseite',
            },
            {
              src: 'assets/images/screenshots/game.webp',
              sizes: '780x1688',
              type: 'image/webp',
              form_factor: 'narrow',
              label: 'Level 1 in der Mine',
            },
          ],
        },
        workbox: {
          // The app shell and every image the screens and the game draw, each once. Sounds, later screens'
          // chunks and the install-only images are cached at runtime or not at all.
          globPatterns: [
            'index.html',
            'licenses.txt',
            'static/*.{js,css}',
            'assets/images/**/*.{png,webp}',
            ...(cloud ? ['static/lazy/firebase-*.js'] : []),
            ...(webAds ? ['static/lazy/h5-ads-*.js'] : []),
          ],
          globIgnores: [
            'assets/images/screenshots/**',
            'assets/images/icon-512.png',
            'assets/images/icon-maskable-512.png',
            // browsers with a service worker all take the WebP twin
            'assets/images/logo.png',
          ],
          clientsClaim: true,
          cleanupOutdatedCaches: true,
          navigateFallback: 'index.html',
          navigateFallbackDenylist: [/^\/robots\.txt$/, /\/apk_uploads\//, /\.php$/],
          runtimeCaching: [
            {
              urlPattern: ({ url }) => url.pathname.includes('/assets/audio/'),
              handler: 'CacheFirst',
              options: { cacheName: 'glimmit-sounds', expiration: { maxEntries: 300 } },
            },
            {
              // Chunk names carry their content hash, so a cached chunk never goes stale; old ones age out. A
              // server's "Vary: Origin" is ignored: a chunk fetched again by the page (no Origin header) must
              // also answer its module import (with one).
              urlPattern: ({ url }) => url.pathname.includes('/static/'),
              handler: 'CacheFirst',
              options: { cacheName: 'glimmit-chunks', expiration: { maxEntries: 80 }, matchOptions: { ignoreVary: true } },
            },
          ],
        },
      }),
    ],
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1', port: 4173 },
  };
});
