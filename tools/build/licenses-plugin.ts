import type { Plugin } from 'vite';
import { bundledLicenses, formatLicenses } from './licenses';

export const LICENSES_FILE = 'licenses.txt';

/** Writes the licences of every package that went into the bundle to dist/licenses.txt. */
export function licensesPlugin(): Plugin {
  return {
    name: 'glimmit-licenses',
    apply: 'build',
    generateBundle() {
      const source = formatLicenses(bundledLicenses(this.getModuleIds()), 'Glimmit Dodo Zarvo');
      this.emitFile({ type: 'asset', fileName: LICENSES_FILE, source });
    },
  };
}
