/*
 * Wraps a DocumentStore in one of two ways, to see how callers cope with failing or slow storage.
 * The first wrapper asks a plan before an operation reaches the inner store, logs the call and
 * then passes it on, fails it or leaves it pending. The second forwards everything and holds back
 * the answers of get, query and transact. Neither keeps documents itself, so the data lives in the
 * inner store.
 */
import {
  StoreError,
  type DocSnapshot,
  type DocumentStore,
  type StoreErrorCode,
  type WriteBatch,
} from '../ports/document-store';

export type StoreCall = 'get' | 'set' | 'add' | 'query' | 'transact' | 'watchDoc' | 'watchQuery' | 'commit';

/** Decides per call whether it fails, and with which code; "hang" never answers (a stalled server). */
export type FaultPlan = (call: StoreCall, path: string) => StoreErrorCode | 'hang' | undefined;

/**
 * Has no way to settle, so an await on it never continues; one shared promise serves each hanging
 * call.
 */
const never = new Promise<never>(() => undefined);

/**
 * A store that fails the calls a plan picks (offline, permission denied) before they reach the
 * store underneath; everything else passes through. `calls` records what was asked.
 */
export class FaultyDocumentStore implements DocumentStore {
  readonly calls: { call: StoreCall; path: string; failed?: StoreErrorCode | 'hang' }[] = [];
  constructor(
    private readonly inner: DocumentStore,
    public plan: FaultPlan = () => undefined,
  ) {}

  /** Throws the planned failure; a "hang" waits forever. */
  private async check(call: StoreCall, path: string): Promise<void> {
    // The plan is asked exactly once per call, so a plan with its own counter can fail the first
    // attempt and let the second through. The entry is logged before the failure is thrown, so
    // failed calls show up in `calls` too.
    const code = this.plan(call, path);
    this.calls.push(code ? { call, path, failed: code } : { call, path });
    if (code === 'hang') await never;
    if (code) throw new StoreError(code);
  }

  async get(path: string) {
    await this.check('get', path);
    return this.inner.get(path);
  }
  async set(path: string, data: Record<string, unknown>, options?: { merge?: boolean }) {
    await this.check('set', path);
    return this.inner.set(path, data, options);
  }
  async add(collectionPath: string, data: Record<string, unknown>) {
    await this.check('add', collectionPath);
    return this.inner.add(collectionPath, data);
  }
  async query(collectionPath: string, criteria?: Parameters<DocumentStore['query']>[1]) {
    await this.check('query', collectionPath);
    return this.inner.query(collectionPath, criteria);
  }
  async transact(...[path, decide]: Parameters<DocumentStore['transact']>) {
    await this.check('transact', path);
    return this.inner.transact(path, decide);
  }
  /** A planned failure reaches `onError`; a "hang" never calls back. */
  private watchFault(call: StoreCall, path: string, onError?: (e: StoreError) => void): boolean {
    const code = this.plan(call, path);
    this.calls.push(code ? { call, path, failed: code } : { call, path });
    // Reported in a microtask, so the caller already holds its unsubscribe function when onError
    // runs, as with an error that arrives later from a real watch.
    if (code && code !== 'hang') queueMicrotask(() => onError?.(new StoreError(code)));
    // True for "hang" as well: the inner watch is then not opened, and neither onNext nor onError
    // fires.
    return code !== undefined;
  }
  watchDoc(path: string, onNext: (s: DocSnapshot) => void, onError?: (e: StoreError) => void) {
    if (this.watchFault('watchDoc', path, onError)) return () => undefined;
    return this.inner.watchDoc(path, onNext, onError);
  }
  watchQuery(...[path, criteria, onNext, onError]: Parameters<DocumentStore['watchQuery']>) {
    if (this.watchFault('watchQuery', path, onError)) return () => undefined;
    return this.inner.watchQuery(path, criteria, onNext, onError);
  }
  /**
   * Deletes go straight into the inner batch and are not checked; the plan is asked at commit,
   * with the path of the first delete. Deleting a/1 and then a/2 asks it about a/1, and an empty
   * batch asks about an empty path. On a planned failure the inner batch is not committed.
   */
  batch(): WriteBatch {
    const inner = this.inner.batch();
    const paths: string[] = [];
    const b: WriteBatch = {
      delete: (p) => {
        paths.push(p);
        inner.delete(p);
        // Returns the wrapper, not the inner batch, so a chained commit still goes through the
        // check.
        return b;
      },
      commit: async () => {
        await this.check('commit', paths[0] ?? '');
        return inner.commit();
      },
    };
    return b;
  }
}

/** A store whose reads take `ms` longer each, counting them; for measuring how reads are issued. */
export class SlowReadsDocumentStore implements DocumentStore {
  reads = 0;
  constructor(
    private readonly inner: DocumentStore,
    private readonly ms: number,
  ) {}
  private async later<T>(p: Promise<T>): Promise<T> {
    this.reads++;
    // The timer runs beside the inner call, not after it, so the answer takes the longer of the
    // two: an inner read of 30 ms with `ms` at 50 arrives after about 50 ms. A rejected read is
    // passed on at once, without waiting for the timer.
    const [v] = await Promise.all([p, new Promise((r) => setTimeout(r, this.ms))]);
    return v;
  }
  get(path: string) {
    return this.later(this.inner.get(path));
  }
  query(...args: Parameters<DocumentStore['query']>) {
    return this.later(this.inner.query(...args));
  }
  set(...args: Parameters<DocumentStore['set']>) {
    return this.inner.set(...args);
  }
  add(...args: Parameters<DocumentStore['add']>) {
    return this.inner.add(...args);
  }
  transact(...args: Parameters<DocumentStore['transact']>) {
    // Counts as one read however much the transaction does, and the delay covers the whole call.
    return this.later(this.inner.transact(...args));
  }
  watchDoc(...args: Parameters<DocumentStore['watchDoc']>) {
    return this.inner.watchDoc(...args);
  }
  watchQuery(...args: Parameters<DocumentStore['watchQuery']>) {
    return this.inner.watchQuery(...args);
  }
  batch() {
    return this.inner.batch();
  }
}
