/*
 * Fetches a URL and returns its status with the raw body bytes. The time limit and the caller's
 * signal both abort one inner controller, and the timedOut flag tells the catch block which of
 * them it was.
 */
import { HttpTimeoutError, type Http } from '../ports/http';

export function webHttp(): Http {
  return {
    async get(url, options = {}) {
      const ctl = new AbortController();
      let timedOut = false;
      // fetch shows no connection event, so the one limit covers connecting, headers and body alike
      const timer =
        options.timeoutMs === undefined
          ? undefined
          : setTimeout(() => {
              timedOut = true;
              ctl.abort();
            }, options.timeoutMs);
      const outer = options.signal;
      const forward = () => ctl.abort();
      // An already aborted signal fires no further event, so the listener alone would miss it.
      if (outer?.aborted) ctl.abort();
      outer?.addEventListener('abort', forward);
      try {
        const res = await fetch(url, { headers: options.headers, signal: ctl.signal, cache: 'no-store' });
        // An HTTP error such as 404 is returned, not thrown.
        return { status: res.status, body: new Uint8Array(await res.arrayBuffer()) };
      } catch (e) {
        if (timedOut && options.timeoutMs !== undefined) throw new HttpTimeoutError(options.timeoutMs);
        throw e;
      } finally {
        if (timer !== undefined) clearTimeout(timer);
        outer?.removeEventListener('abort', forward);
      }
    },
  };
}
