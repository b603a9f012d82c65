import type { AppInfo } from './ports/app-info';

/** Version name and build number compiled in at build time. */
export const compiledAppInfo: AppInfo = { versionName: __APP_VERSION__, buildNumber: __APP_BUILD__ };
