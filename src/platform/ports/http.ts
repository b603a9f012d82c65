export interface HttpResponse {
  status: number;
  /** The whole body as received; callers decode it (see `decodeUtf8Strict`). */
  body: Uint8Array;
}

export interface HttpGetOptions {
  headers?: Record<string, string>;
  /** Limit for reaching the server; adapters that cannot see the connection apart from the answer ignore it. */
  connectTimeoutMs?: number;
  /** Limit for the whole answer, headers and body; the request is then aborted and the promise rejects. */
  timeoutMs?: number;
  /** Aborts the request ("closes the client"); the promise then rejects. */
  signal?: AbortSignal;
}

export interface Http {
  /** GET; rejects on network failure, on `timeoutMs` and when `signal` aborts. */
  get(url: string, options?: HttpGetOptions): Promise<HttpResponse>;
}

export class HttpTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`no answer within ${timeoutMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** UTF-8 text of `bytes`; malformed UTF-8 throws a TypeError instead of turning into U+FFFD. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  return strictUtf8.decode(bytes);
}
