// The update check against the maker's web server: one JSON document names the newest package; the
// app compares its version with the installed one and offers the download page. The start screen and
// the settings screen share these operations and differ only in their `UpdateCheckVariant`.
import { settings } from '../config';
import type { AppInfo } from '../platform/ports/app-info';
import { decodeUtf8Strict, HttpTimeoutError } from '../platform/ports/http';
import { platform } from '../platform/registry';
import { localDateOf } from './iso-date-time';

/** Flag, absent = true: run the check when the start screen opens. */
export const UPDATE_AUTO_CHECK_KEY = 'glimmit_update_auto_check';
/** Text: the server version the user asked to be reminded of later; no dialog while it is still offered. */
export const UPDATE_REMIND_LATER_KEY = 'glimmit_update_remind_later_version';

export const SERVER_INFO_PATH = '/apk_uploads/glimmit-mine/latest_apk.json';
export const DOWNLOAD_PATH = '/glimmit-mine-download.php';

export interface UpdateCheckVariant {
  connectTimeoutMs: number;
  /** Limit for the whole answer. */
  responseTimeoutMs: number;
  /** First item of the info line: "{versionLabel} v{serverVersion}" ("Version" or "Server:"). */
  versionLabel: string;
  /** Message line when the download page does not open; undefined: the failure is ignored. */
  downloadFailureMessage: string | undefined;
}

export const START_SCREEN_UPDATE_CHECK: UpdateCheckVariant = {
  connectTimeoutMs: 8_000,
  responseTimeoutMs: 12_000,
  versionLabel: 'Version',
  downloadFailureMessage: undefined,
};

export const SETTINGS_UPDATE_CHECK: UpdateCheckVariant = {
  connectTimeoutMs: 10_000,
  responseTimeoutMs: 15_000,
  versionLabel: 'Server:',
  downloadFailureMessage: 'Download-Link konnte nicht geöffnet werden.',
};

/** The decoded update document: always a JSON object, its fields of any JSON type. */
export type UpdateInfo = Record<string, unknown>;

/** A failed check; `String(error)` reads "Exception: {text}". */
export class UpdateCheckError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}

export interface UpdateEndpoints {
  serverInfoUri: URL;
  downloadUri: URL;
}

/** Both addresses on `host` over HTTPS, or under the app's own base address when no host is set. */
export function updateEndpoints(host: string | undefined, appBase: string): UpdateEndpoints {
  const base = host ? `https://${host}/` : appBase;
  return { serverInfoUri: new URL(SERVER_INFO_PATH.slice(1), base), downloadUri: new URL(DOWNLOAD_PATH.slice(1), base) };
}

let endpoints: UpdateEndpoints | undefined;

function appBase(): string {
  const origin = typeof location === 'undefined' ? 'http://localhost' : location.origin;
  return new URL(import.meta.env.BASE_URL ?? '/', origin).href;
}

/** Parsed once, on first use, and kept for the life of the process. */
export function currentEndpoints(): UpdateEndpoints {
  endpoints ??= updateEndpoints(settings().updateHost, appBase());
  return endpoints;
}

/** The installed version with its build number, e.g. 1.2.0 and 7 give "1.2.0+7". */
export function _installedVersion(info: AppInfo): string {
  const name = String(info.versionName ?? '').trim();
  const build = String(info.buildNumber ?? '').trim();
  return build !== '' && !name.includes('+') ? `${name}+${build}` : name;
}

/** Loads the update document; rejects with an `UpdateCheckError` on every failure. */
export async function _loadServerUpdateInfo(connectTimeoutMs: number, responseTimeoutMs: number): Promise<UpdateInfo> {
  const url = new URL(currentEndpoints().serverInfoUri);
  url.searchParams.set('t', String(Date.now()));
  const client = new AbortController();
  const timeoutText = `Keine Antwort vom Update-Server innerhalb von ${Math.round(responseTimeoutMs / 1000)} Sekunden`;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new UpdateCheckError(timeoutText)), responseTimeoutMs);
  });
  try {
    let res;
    try {
      res = await Promise.race([
        platform().http.get(url.href, {
          headers: { 'cache-control': 'no-cache', pragma: 'no-cache' },
          connectTimeoutMs,
          timeoutMs: responseTimeoutMs,
          signal: client.signal,
        }),
        deadline,
      ]);
    } catch (e) {
      if (e instanceof UpdateCheckError) throw e;
      if (e instanceof HttpTimeoutError) throw new UpdateCheckError(timeoutText);
      throw new UpdateCheckError('Keine Verbindung zum Update-Server');
    }
    let text: string;
    try {
      text = decodeUtf8Strict(res.body);
    } catch {
      throw new UpdateCheckError('Die Update-Antwort ist kein gültiger UTF-8-Text');
    }
    if (!(res.status >= 200 && res.status <= 299)) throw new UpdateCheckError(`HTTP ${res.status}`);
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      throw new UpdateCheckError('Ungültige Update-Antwort');
    }
    if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new UpdateCheckError('Ungültige Update-Antwort');
    return json as UpdateInfo;
  } finally {
    clearTimeout(timer);
    // closes the request on every path; after a complete answer this does nothing
    client.abort();
  }
}

/** A field's value in text form; a missing field and JSON null are both absent. */
function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The first present of `names` (a present empty text counts as present). */
function firstPresent(info: UpdateInfo, names: readonly string[]): string | undefined {
  for (const n of names) {
    const t = Object.prototype.hasOwnProperty.call(info, n) ? textOf(info[n]) : undefined;
    if (t !== undefined) return t;
  }
  return undefined;
}

export function _serverVersionFrom(info: UpdateInfo): string {
  return firstPresent(info, ['version_name', 'versionName', 'version'])?.trim() ?? '';
}

/** A version for the texts "v{version}": a server that writes "v1.3" is shown as v1.3, not vv1.3. */
export function versionForText(version: string): string {
  return version.replace(/^[vV]/, '');
}

/** The release notes, trimmed; "" when absent. */
export function notesFrom(info: UpdateInfo): string {
  return firstPresent(info, ['notes'])?.trim() ?? '';
}

function wholeNumber(piece: string): number {
  const digits = piece.replace(/[^0-9]/g, '');
  return digits === '' ? 0 : Number(digits);
}

/** major, minor, patch, build of a version text such as "v1.2.0-beta+7". */
export function _versionParts(version: string): [number, number, number, number] {
  const text = version.trim().replace(/^[vV]/, '');
  const [dotted, build] = text.split('+');
  const nums = dotted.split('.').map(wholeNumber);
  while (nums.length < 3) nums.push(0);
  return [nums[0], nums[1], nums[2], build === undefined ? 0 : wholeNumber(build)];
}

/** 1 when the server version is newer, -1 when it is older, 0 when both are equal. */
export function _compareVersions(installed: string, server: string): number {
  const a = _versionParts(installed);
  const b = _versionParts(server);
  for (let i = 0; i < 4; i++) {
    if (b[i] > a[i]) return 1;
    if (b[i] < a[i]) return -1;
  }
  return 0;
}

/** The info line: version, size and upload date, those that can be built, joined by " · ". */
export function _formatServerInfo(info: UpdateInfo, versionLabel = START_SCREEN_UPDATE_CHECK.versionLabel, timeZone?: string): string {
  const items: string[] = [];
  const version = _serverVersionFrom(info);
  if (version !== '') items.push(`${versionLabel} v${versionForText(version)}`);
  const size = firstPresent(info, ['size_mb', 'sizeMb']);
  if (size !== undefined && size.trim() !== '') items.push(`ca. ${size} MB`);
  const uploaded = firstPresent(info, ['uploaded_at', 'uploadedAt'])?.trim();
  const date = uploaded === undefined ? undefined : localDateOf(uploaded, timeZone);
  if (date !== undefined) items.push(date);
  return items.join(' · ');
}

/** The settings screen's info line ("Server: v…"). */
export function _serverInfoLine(info: UpdateInfo, timeZone?: string): string {
  return _formatServerInfo(info, SETTINGS_UPDATE_CHECK.versionLabel, timeZone);
}

/** Opens the download page; resolves to the variant's failure message when the platform could not open it. */
export async function _openDownload(variant: UpdateCheckVariant): Promise<string | undefined> {
  let opened: boolean;
  try {
    opened = await platform().urlLauncher.open(currentEndpoints().downloadUri.href);
  } catch {
    opened = false;
  }
  return opened ? undefined : variant.downloadFailureMessage;
}
