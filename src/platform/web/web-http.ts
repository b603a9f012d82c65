import type { Http } from '../ports/http';

export function webHttp(): Http {
  return {
    async get(url, options = {}) {
      const ctl = new AbortController();
      const timer = options.timeoutMs === undefined ? undefined : setTimeout(() => ctl.abort(), options.timeoutMs);
      try {
        const res = await fetch(url, { headers: options.headers, signal: ctl.signal, cache: 'no-store' });
        return { status: res.status, body: await res.text() };
      } finally {
        if (timer !== undefined) clearTimeout(timer);
      }
    },
  };
}
