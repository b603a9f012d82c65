// Writes the update document into the build, under the path the update check asks for, with the
// build's own version: a fresh install finds no newer version and the check needs no outside server.
import type { Plugin } from 'vite';

export const UPDATE_INFO_FILE = 'apk_uploads/glimmit-mine/latest_apk.json';

/** The version the app reports for itself: version name, "+", build number. */
export function buildVersion(versionName: string, buildNumber: string): string {
  const name = versionName.trim();
  const build = buildNumber.trim();
  return build !== '' && !name.includes('+') ? `${name}+${build}` : name;
}

export function updateInfoDocument(versionName: string, buildNumber: string, builtAt: Date): Record<string, string> {
  return { version_name: buildVersion(versionName, buildNumber), uploaded_at: builtAt.toISOString() };
}

export function updateInfoPlugin(versionName: string, buildNumber: string): Plugin {
  const body = () => JSON.stringify(updateInfoDocument(versionName, buildNumber, new Date()), null, 2) + '\n';
  return {
    name: 'glimmit-update-info',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: UPDATE_INFO_FILE, source: body() });
    },
    // the dev server answers the same document
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (!(req.url ?? '').split('?')[0].endsWith(`/${UPDATE_INFO_FILE}`)) return next();
        res.setHeader('content-type', 'application/json; charset=utf-8');
        res.setHeader('cache-control', 'no-cache');
        res.end(body());
      });
    },
  };
}
