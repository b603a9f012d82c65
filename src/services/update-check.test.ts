/*
 * Exercises the update check from version texts to the download page. The helpers for versions,
 * document fields and dates are pure and run through tables of input and expected result. Loading
 * and opening go through the platform registry instead, so those tests install an in-memory
 * platform first, script its answer and then read back the requests or opened addresses it
 * recorded. Both variants, start screen and settings, share the same helpers and differ in label
 * and in how a failed opening is reported.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory/memory-platform';
import { installPlatform } from '../platform/registry';
import { localDateOf } from './iso-date-time';
import {
  _compareVersions,
  _formatServerInfo,
  _installedVersion,
  _loadServerUpdateInfo,
  _openDownload,
  _serverInfoLine,
  _serverVersionFrom,
  _versionParts,
  SERVER_INFO_PATH,
  SETTINGS_UPDATE_CHECK,
  START_SCREEN_UPDATE_CHECK,
  updateEndpoints,
} from './update-check';
import { updateInfoDocument } from '../../tools/build/update-info';

describe('versions', () => {
  it.each([
    ['1.2.0', [1, 2, 0, 0]],
    ['v1.3', [1, 3, 0, 0]],
    ['V2', [2, 0, 0, 0]],
    [' 1.2.0+6 ', [1, 2, 0, 6]],
    ['1.2.0-beta', [1, 2, 0, 0]],
    ['1.2.3.4', [1, 2, 3, 0]],
    ['1..x', [1, 0, 0, 0]],
    ['', [0, 0, 0, 0]],
    ['vv1', [1, 0, 0, 0]],
    ['1.0+b12c', [1, 0, 0, 12]],
  ])('_versionParts(%j) = %j', (text, parts) => {
    expect(_versionParts(text)).toEqual(parts);
  });

  // 1 means the server is ahead, -1 the installed version. Parts compare as numbers, so 1.10.0
  // beats 1.9.9, and the build decides only when the first three are equal: 1.2.0+1 still loses to
  // 1.3. A missing build counts as 0.
  it.each([
    ['1.2.0+5', '1.2.0+6', 1],
    ['1.2.0+5', '1.2.0', -1],
    ['1.2.0', '1.2.0', 0],
    ['1.2.0+1', 'v1.3', 1],
    ['1.10.0', '1.9.9', -1],
    ['1.9.9', '1.10.0', 1],
    ['1.2.0', '1.2.0-beta', 0],
    ['1.2.0+1', '1.2.0+1', 0],
  ])('_compareVersions(%j, %j) = %d', (installed, server, result) => {
    expect(_compareVersions(installed, server)).toBe(result);
  });

  // The build number is appended only when it is not blank and the name carries no "+" of its own,
  // so '1.2.0+3' keeps its 3.
  it.each([
    ['1.2.0', '7', '1.2.0+7'],
    [' 1.2.0 ', ' 7 ', '1.2.0+7'],
    ['1.2.0', '', '1.2.0'],
    ['1.2.0', '  ', '1.2.0'],
    ['1.2.0+3', '7', '1.2.0+3'],
  ])('_installedVersion(%j, %j) = %j', (versionName, buildNumber, text) => {
    expect(_installedVersion({ versionName, buildNumber })).toBe(text);
  });

  // Ties the build script to the client: if the two wrote or read the build number differently, a
  // fresh install would compare as older or newer than itself.
  it('the build writes a document that reports no update for its own install', () => {
    const doc = updateInfoDocument('1.2.0', '7', new Date('2024-03-05T10:00:00Z'));
    expect(_compareVersions(_installedVersion({ versionName: '1.2.0', buildNumber: '7' }), _serverVersionFrom(doc))).toBe(0);
    expect(_formatServerInfo(doc, 'Version', 'UTC')).toBe('Version v1.2.0+7 · 05.03.2024');
  });
});

describe('update document fields', () => {
  // null counts as absent and the next key is tried, but an empty text counts as present: '' wins
  // over version '2'.
  it.each([
    [{ version_name: ' 1.3 ', versionName: '9', version: '8' }, '1.3'],
    [{ version_name: null, versionName: '1.4' }, '1.4'],
    [{ version: 2 }, '2'],
    [{ version_name: '', version: '2' }, ''],
    [{ version: true }, 'true'],
    [{ version: [1, 2] }, '[1,2]'],
    [{}, ''],
  ])('_serverVersionFrom(%j) = %j', (info, version) => {
    expect(_serverVersionFrom(info)).toBe(version);
  });

  // Each part may be missing, and the day is that of the given zone: 02:00+01:00 is 01:00 UTC,
  // still 17:00 on 4 March in Los Angeles. A time without offset keeps its own day.
  it.each([
    [{ version_name: '1.3', size_mb: '12.5', uploaded_at: '2024-03-05T10:00:00Z' }, 'Europe/Berlin', 'v1.3 · ca. 12.5 MB · 05.03.2024'],
    [{ version_name: '1.3', uploaded_at: '2024-03-05T02:00:00+01:00' }, 'America/Los_Angeles', 'v1.3 · 04.03.2024'],
    [{ versionName: '1.3', sizeMb: 0, uploadedAt: '2024-03-05T10:00:00Z' }, 'UTC', 'v1.3 · ca. 0 MB · 05.03.2024'],
    [{ version_name: '1.3', size_mb: ' 7 ' }, 'UTC', 'v1.3 · ca.  7  MB'],
    [{ version_name: 'V1.3' }, 'UTC', 'v1.3'],
    [{ version_name: '1.3', size_mb: '   ', uploaded_at: '2024-03-05' }, 'UTC', 'v1.3'],
    [{ size_mb: 3, uploaded_at: '5 March 2024 10:00' }, 'UTC', 'ca. 3 MB'],
    [{ uploaded_at: '2024-03-05T10:00' }, 'Pacific/Kiritimati', '05.03.2024'],
    [{ uploaded_at: 20240305 }, 'UTC', ''],
    [{}, 'UTC', ''],
  ])('info line of %j in %s', (info, zone, tail) => {
    const start = _formatServerInfo(info, START_SCREEN_UPDATE_CHECK.versionLabel, zone);
    const settings = _serverInfoLine(info, zone);
    // A tail starting with "v" stands for a line that has a version; without one the label must
    // vanish too, leaving just 'ca. 3 MB'.
    expect(start).toBe(tail.startsWith('v') ? `Version ${tail}` : tail);
    expect(settings).toBe(tail.startsWith('v') ? `Server: ${tail}` : tail);
  });

  // 23:30-01:00 is 00:30 UTC on the next day. 24:00:00 passes as the following midnight, 24:00:01
  // does not, and impossible days such as 29 February 2023 are refused rather than rolled over
  // into March.
  it.each([
    ['2024-03-05T10:00:00Z', '05.03.2024'],
    ['2024-03-05t10:00:00.123456z', '05.03.2024'],
    ['2024-03-05T23:30:00-01:00', '06.03.2024'],
    ['2024-03-05T10:00:00+0100', '05.03.2024'],
    ['2024-12-31T24:00:00Z', '01.01.2025'],
    ['2024-02-29T12:00:00Z', '29.02.2024'],
    ['2023-02-29T12:00:00Z', undefined],
    ['2024-13-01T12:00:00Z', undefined],
    ['2024-03-05T25:00:00Z', undefined],
    ['2024-03-05T10:60:00Z', undefined],
    ['2024-03-05T24:00:01Z', undefined],
    ['2024-03-05', undefined],
    ['2024-03-05 10:00:00', undefined],
    ['20240305T100000Z', undefined],
    [' 2024-03-05T10:00:00Z', undefined],
    ['2024-03-05T10:00:00+25:00', undefined],
    ['Tue, 05 Mar 2024 10:00:00 GMT', undefined],
  ])('localDateOf(%j) in UTC = %j', (text, date) => {
    expect(localDateOf(text, 'UTC')).toBe(date);
  });
});

describe('_loadServerUpdateInfo', () => {
  let p: MemoryPlatform;
  // A new platform for each test keeps the request list empty at the start, which the index-based
  // checks below depend on.
  beforeEach(() => {
    p = memoryPlatform();
    installPlatform(p);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('asks for the document with a fresh "t" and both no-cache headers, and returns the object', async () => {
    p.http.answer = async () => ({ status: 200, body: '{"version_name":"1.3","notes":"Neu: Türen 🚪"}' });
    // Fakes just the clock, leaving real timers running; the one-millisecond step further down
    // must already change "t".
    vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ['Date'] });
    await expect(_loadServerUpdateInfo(8000, 12000)).resolves.toEqual({ version_name: '1.3', notes: 'Neu: Türen 🚪' });
    vi.setSystemTime(1_700_000_000_001);
    await _loadServerUpdateInfo(8000, 12000);
    const [first, second] = p.http.requests;
    const url = new URL(first.url);
    expect(url.pathname).toBe(SERVER_INFO_PATH);
    expect(url.searchParams.get('t')).toBe('1700000000000');
    expect(new URL(second.url).searchParams.get('t')).toBe('1700000000001');
    expect(first.headers).toEqual({ 'cache-control': 'no-cache', pragma: 'no-cache' });
    expect(first).toMatchObject({ connectTimeoutMs: 8000, timeoutMs: 12000 });
    // the client is closed once the answer is read
    expect(first.signal?.aborted).toBe(true);
  });

  // The status is judged before the body, so a readable version in a 404 answer is not used. Valid
  // JSON is not enough either: it has to be an object, and arrays and null are refused.
  it.each([
    ['status 404', { status: 404, body: '{"version_name":"9"}' }, 'Exception: HTTP 404'],
    ['status 500 without body', { status: 500, body: '' }, 'Exception: HTTP 500'],
    ['a JSON array', { status: 200, body: '[{"version_name":"9"}]' }, 'Exception: Ungültige Update-Antwort'],
    ['a JSON number', { status: 200, body: '12' }, 'Exception: Ungültige Update-Antwort'],
    ['JSON null', { status: 200, body: 'null' }, 'Exception: Ungültige Update-Antwort'],
    ['not JSON', { status: 200, body: '<html>' }, 'Exception: Ungültige Update-Antwort'],
    ['malformed UTF-8', { status: 200, body: new Uint8Array([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d]) }, /^Exception: .*UTF-8/],
  ])('fails on %s', async (_name, answer, text) => {
    p.http.answer = async () => answer;
    // Turns the rejection into a value; should the load succeed by mistake, the text would be
    // "[object Object]" and the match would fail.
    const error = await _loadServerUpdateInfo(8000, 12000).catch((e: unknown) => e);
    expect(String(error)).toMatch(text);
  });

  it('fails on a network error and ends a request that never answers after the response limit', async () => {
    p.http.answer = async () => {
      throw new TypeError('Failed to fetch');
    };
    expect(String(await _loadServerUpdateInfo(8000, 12000).catch((e) => e))).toBe('Exception: Keine Verbindung zum Update-Server');

    // Has to come before the call, so that the response limit is set on the fake clock. At 11,999
    // ms the request is still open, long past the 8000 ms connect limit; one more millisecond ends
    // it.
    vi.useFakeTimers();
    p.http.answer = () => new Promise(() => {});
    const pending = _loadServerUpdateInfo(8000, 12000).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(11_999);
    expect(p.http.requests[1].signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(String(await pending)).toMatch(/^Exception: Keine Antwort vom Update-Server innerhalb von 12 Sekunden/);
    expect(p.http.requests[1].signal?.aborted).toBe(true);
  });
});

describe('endpoints and download', () => {
  // A configured host gives https at the root and ignores the page's address. Without one, both
  // addresses resolve against the page, keeping its scheme, port and folder such as /glimmit/.
  it.each([
    ['glimmit.example', 'http://127.0.0.1:4173/', 'https://glimmit.example/apk_uploads/glimmit-mine/latest_apk.json', 'https://glimmit.example/glimmit-mine-download.php'],
    [undefined, 'http://127.0.0.1:4173/', 'http://127.0.0.1:4173/apk_uploads/glimmit-mine/latest_apk.json', 'http://127.0.0.1:4173/glimmit-mine-download.php'],
    [undefined, 'https://spiele.example/glimmit/', 'https://spiele.example/glimmit/apk_uploads/glimmit-mine/latest_apk.json', 'https://spiele.example/glimmit/glimmit-mine-download.php'],
  ])('host %j under %s', (host, base, info, download) => {
    const e = updateEndpoints(host, base);
    expect([e.serverInfoUri.href, e.downloadUri.href]).toEqual([info, download]);
  });

  it('reports a download page that did not open only in the settings variant', async () => {
    const p = memoryPlatform();
    installPlatform(p);
    // The replacement has to record the address itself, since the last check reads it to show that
    // the page was tried even where no message came back.
    p.urlLauncher.open = async (url) => {
      p.urlLauncher.opened.push(url);
      return false;
    };
    expect(await _openDownload(START_SCREEN_UPDATE_CHECK)).toBeUndefined();
    expect(await _openDownload(SETTINGS_UPDATE_CHECK)).toBe('Download-Link konnte nicht geöffnet werden.');
    expect(p.urlLauncher.opened[0]).toMatch(/\/glimmit-mine-download\.php$/);
  });
});
