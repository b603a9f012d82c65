/*
 * Runs webHttp against a stubbed global fetch, so no request leaves the test. One test checks what
 * goes in and comes back; the other holds the request open and checks which error ends it. The
 * stub and the fake clock are global, so they are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeUtf8Strict, HttpTimeoutError } from '../ports/http';
import { webHttp } from './web-http';

// fetch that answers `body` or hangs until its signal aborts
function fakeFetch(body: Uint8Array<ArrayBuffer> | null) {
  // With a null body the promise settles only when the signal aborts, so webHttp must hand its
  // signal to fetch.
  return vi.fn((_url: string, init: RequestInit) =>
    body
      ? Promise.resolve(new Response(body, { status: 200 }))
      : new Promise<Response>((_, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
  );
}

describe('webHttp', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('passes the headers and returns the body bytes unchanged', async () => {
    // 0xc3 starts a two-byte UTF-8 sequence and 0x28 cannot continue it, so a get that decoded to
    // text on the way would change these bytes.
    const bytes = new Uint8Array([0x7b, 0xc3, 0x28, 0x7d]);
    const f = fakeFetch(bytes);
    vi.stubGlobal('fetch', f);
    const res = await webHttp().get('https://x.example/a', { headers: { pragma: 'no-cache' } });
    expect(res.body).toEqual(bytes);
    expect(f.mock.calls[0][1].headers).toEqual({ pragma: 'no-cache' });
    expect(() => decodeUtf8Strict(res.body)).toThrow(TypeError);
  });

  it('ends with HttpTimeoutError after timeoutMs, and with the abort of the caller', async () => {
    vi.stubGlobal('fetch', fakeFetch(null));
    // Must come before the call, or webHttp would set its timer on the real clock.
    vi.useFakeTimers();
    const timedOut = webHttp().get('https://x.example/a', { timeoutMs: 500 }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(500);
    expect(await timedOut).toBeInstanceOf(HttpTimeoutError);

    const ctl = new AbortController();
    const aborted = webHttp().get('https://x.example/a', { timeoutMs: 500, signal: ctl.signal }).catch((e: unknown) => e);
    // The fake clock stands still here, so the 500 ms limit cannot be what ends this request.
    ctl.abort();
    expect(await aborted).not.toBeInstanceOf(HttpTimeoutError);
    expect(String(await aborted)).toMatch(/abort/i);
  });
});
