import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserApp } from './app/browser-app';
import { configureSharedImages } from './engine/image-cache';
import { runStartup, StartupError } from './app/startup';
import { StartupFailedScreen } from './screens/startup-failed-screen';
import { compiledAppInfo } from './platform/app-info';
import { installPlatform } from './platform/registry';
import { embeddedDataPorts } from './platform/local';
import { settings } from './config';
import { startServices } from './app/startup-services';
import { webHaptics } from './platform/web/web-haptics';
import { webHttp } from './platform/web/web-http';
import { webPreferences } from './platform/web/web-preferences';
import { webUrlLauncher } from './platform/web/web-url-launcher';
import { webAudioPool } from './platform/web/web-audio-pool';
import { registerServiceWorker } from './app/service-worker';
import { preloadScreenFor } from './app/routes';

const container = document.getElementById('root');
if (!container) throw new Error('no #root element');
// 1. The UI binding: the React root exists before any platform call.
const root = createRoot(container);

// A page opened by its address fetches its chunk while the platform starts, not after.
preloadScreenFor(location.pathname.slice(import.meta.env.BASE_URL.length - 1) || '/');

async function start() {
  await runStartup([
    {
      name: 'platform',
      failure: 'Die Geräte-Dienste konnten nicht gestartet werden',
      run: () => {
        const preferences = webPreferences();
        installPlatform({
          preferences,
          audioPool: webAudioPool(),
          haptics: webHaptics(),
          appInfo: compiledAppInfo,
          http: webHttp(),
          urlLauncher: webUrlLauncher(),
          // The embedded backend; the cloud's ports replace auth and documents when configured.
          ...embeddedDataPorts({ preferences, ownerEmail: () => settings().ownerEmail }),
        });
      },
    },
    // 2.–5. Cloud project, ads SDK, the ad service's remote control (awaited), interstitial preload (not awaited).
    { name: 'services', run: () => startServices() },
    {
      name: 'images',
      failure: 'Der Bildspeicher konnte nicht vorbereitet werden',
      run: () => void configureSharedImages({ baseUrl: import.meta.env.BASE_URL, prefix: 'assets/images/' }),
    },
  ]);
  // As a transition the first render yields to the browser between components instead of blocking it.
  startTransition(() =>
    root.render(
      <StrictMode>
        <BrowserApp />
      </StrictMode>,
    ),
  );
  registerServiceWorker();
}

start().catch((e: unknown) => {
  const message = e instanceof StartupError ? e.message : `Unerwarteter Fehler beim Start: ${String(e)}`;
  console.error(e);
  root.render(<StartupFailedScreen message={message} />);
});
