import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import pkg from './package.json' with { type: 'json' };
import { updateInfoPlugin } from './tools/build/update-info';

const buildNumber = process.env.APP_BUILD_NUMBER ?? '1';

// Built files go to "static/" so that "assets/" stays the game's own asset tree.
export default defineConfig({
  base: process.env.BASE_PATH ?? '/',
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(buildNumber),
  },
  build: { assetsDir: 'static', target: 'es2022', chunkSizeWarningLimit: 1500 },
  plugins: [
    react(),
    updateInfoPlugin(pkg.version, buildNumber),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'auto',
      includeAssets: ['assets/images/**/*.png', 'assets/audio/**/*.wav'],
      manifest: {
        name: 'Glimmit Dodo Zarvo',
        short_name: 'Glimmit',
        lang: 'de',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#101418',
        theme_color: '#2e7d32',
        icons: [
          { src: 'assets/images/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any maskable' },
          { src: 'assets/images/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,wav,svg}'],
        maximumFileSizeToCacheInBytes: 6 * 1024 * 1024,
      },
    }),
  ],
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
});
