import {
  collection,
  connectFirestoreEmulator,
  doc,
  documentId,
  endBefore,
  FirestoreError,
  getCountFromServer,
  getDoc,
  getDocFromCache,
  getDocs,
  initializeFirestore,
  limit,
  limitToLast,
  memoryLocalCache,
  onSnapshot,
  orderBy,
  persistentLocalCache,
  persistentMultipleTabManager,
  query,
  runTransaction,
  serverTimestamp as fsServerTimestamp,
  setDoc,
  Timestamp,
  writeBatch,
  type DocumentData,
  type DocumentSnapshot,
  type Firestore,
  type Query,
} from 'firebase/firestore';
import type { FirebaseApp } from 'firebase/app';
import {
  isTimestamp,
  ServerTimestamp,
  splitDocPath,
  checkCollectionPath,
  StoreError,
  type DocData,
  type DocSnapshot,
  type DocumentStore,
  type QuerySpec,
  type TransactWrite,
  type Unsubscribe,
  type WriteBatch,
  type WriteOutcome,
} from '../ports/document-store';

export interface FirestoreStoreOptions {
  /** "persistent": IndexedDB cache shared by the tabs (browser); "memory" (Node, tests). */
  cache: 'persistent' | 'memory';
  /** `token` (tests only): what the store presents to the emulator instead of the account's token ("owner" is its admin). */
  emulator?: { host: string; port: number; token?: string };
  /**
   * How long an online write waits for the server's answer after the device has taken it. The
   * SDK keeps a write queued while offline and its promise would not settle until it syncs.
   */
  ackTimeoutMs?: number;
  /** Longest wait for a read or a transaction before it fails with "deadline-exceeded". */
  readTimeoutMs?: number;
  isOnline?: () => boolean;
}

function isPlainMap(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function toFirestore(v: unknown): unknown {
  if (v instanceof ServerTimestamp) return fsServerTimestamp();
  if (v instanceof Timestamp) return v;
  if (isTimestamp(v)) return Timestamp.fromMillis(v.toMillis());
  if (Array.isArray(v)) return v.map(toFirestore);
  if (isPlainMap(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, toFirestore(x)]));
  if (v === undefined) throw new StoreError('invalid-argument', 'Ungültiger Wert: undefined');
  return v;
}

/** The SDK's codes are the port's codes; the message becomes German. */
function mapError(e: unknown): StoreError {
  if (e instanceof StoreError) return e;
  // the SDK's builds do not share one error class, so look at the code
  const code = (e as { code?: unknown })?.code;
  if (e instanceof FirestoreError || (e instanceof Error && typeof code === 'string')) {
    return new StoreError(String(code).replace(/^firestore\//, ''));
  }
  return new StoreError('internal', `Fehler beim Datenspeicher: ${e instanceof Error ? e.message : String(e)}`);
}

class Snap implements DocSnapshot {
  constructor(private readonly s: DocumentSnapshot<DocumentData>) {}
  get id() {
    return this.s.id;
  }
  get path() {
    return this.s.ref.path;
  }
  get exists() {
    return this.s.exists();
  }
  data(): DocData | undefined {
    // a server timestamp still on its way would read as null; the estimate keeps it a timestamp
    return this.s.data({ serverTimestamps: 'estimate' });
  }
}

const skipOf = (criteria: QuerySpec) => Math.max(0, criteria.offset ?? 0);

const delay = (ms: number) => new Promise<'timeout'>((r) => setTimeout(() => r('timeout'), ms));

/** Rejects with "deadline-exceeded" when `p` has not settled within `ms`. */
function withDeadline<T>(p: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new StoreError('deadline-exceeded')), ms);
  });
  return Promise.race([p, late]).finally(() => clearTimeout(timer));
}

export class FirestoreDocumentStore implements DocumentStore {
  readonly db: Firestore;
  private readonly ackTimeoutMs: number;
  private readonly readTimeoutMs: number;
  private readonly isOnline: () => boolean;

  constructor(app: FirebaseApp, options: FirestoreStoreOptions) {
    this.db = initializeFirestore(app, {
      localCache:
        options.cache === 'persistent'
          ? persistentLocalCache({ tabManager: persistentMultipleTabManager() })
          : memoryLocalCache(),
    });
    if (options.emulator) {
      const { host, port, token } = options.emulator;
      connectFirestoreEmulator(this.db, host, port, token ? { mockUserToken: token } : {});
    }
    this.ackTimeoutMs = options.ackTimeoutMs ?? 10_000;
    this.readTimeoutMs = options.readTimeoutMs ?? 10_000;
    this.isOnline = options.isOnline ?? (() => typeof navigator === 'undefined' || navigator.onLine !== false);
  }

  /**
   * Settles once the device's cache holds the write: at once when offline ("queued"), otherwise
   * with the server's answer ("saved"; a refusal rejects) or, failing that, after `ackTimeoutMs`
   * ("queued": the SDK keeps it and sends it when the server answers again).
   */
  private async settle(write: Promise<void>, probePath: string): Promise<WriteOutcome> {
    const acked = write.then(() => 'acked' as const, (e: unknown) => Promise.reject(mapError(e)));
    acked.catch((e: unknown) => console.warn('Schreiben in die Cloud fehlgeschlagen', e));
    // the SDK applies operations in order, so this cache read finishes after the write is local
    const local = getDocFromCache(doc(this.db, probePath)).then(
      () => 'local' as const,
      () => 'local' as const,
    );
    const first = await Promise.race([acked, local]);
    if (first === 'acked') return 'saved';
    if (!this.isOnline()) return 'queued';
    return (await Promise.race([acked, delay(this.ackTimeoutMs)])) === 'acked' ? 'saved' : 'queued';
  }

  async get(path: string): Promise<DocSnapshot> {
    splitDocPath(path);
    try {
      return new Snap(await withDeadline(getDoc(doc(this.db, path)), this.readTimeoutMs));
    } catch (e) {
      throw mapError(e);
    }
  }

  async set(path: string, data: DocData, options?: { merge?: boolean }): Promise<WriteOutcome> {
    splitDocPath(path);
    const ref = doc(this.db, path);
    const payload = toFirestore(data) as DocumentData;
    return this.settle(options?.merge ? setDoc(ref, payload, { merge: true }) : setDoc(ref, payload), path);
  }

  /** A server transaction: it needs the server, so offline it fails ("unavailable" or "deadline-exceeded"). */
  async transact(path: string, decide: (current: DocData | undefined) => TransactWrite): Promise<WriteOutcome> {
    splitDocPath(path);
    const ref = doc(this.db, path);
    try {
      await withDeadline(
        runTransaction(
          this.db,
          async (tx) => {
            const snap = await tx.get(ref);
            const plan = decide(snap.exists() ? snap.data({ serverTimestamps: 'estimate' }) : undefined);
            if (!plan) return;
            const payload = toFirestore(plan.data) as DocumentData;
            if (plan.merge) tx.set(ref, payload, { merge: true });
            else tx.set(ref, payload);
          },
          { maxAttempts: 8 },
        ),
        this.readTimeoutMs,
      );
    } catch (e) {
      // an error of `decide` itself passes unchanged
      throw e instanceof StoreError || typeof (e as { code?: unknown })?.code === 'string' ? mapError(e) : e;
    }
    return 'saved';
  }

  async add(collectionPath: string, data: DocData): Promise<string> {
    checkCollectionPath(collectionPath);
    const ref = doc(collection(this.db, collectionPath));
    await this.settle(setDoc(ref, toFirestore(data) as DocumentData), ref.path);
    return ref.id;
  }

  /** The SDK has no offset: this query reads the skipped documents too; callers slice them off. */
  private toQuery(collectionPath: string, criteria: QuerySpec): Query<DocumentData> {
    checkCollectionPath(collectionPath);
    const parts = [];
    if (criteria.orderBy) parts.push(orderBy(criteria.orderBy.field, criteria.orderBy.direction ?? 'asc'));
    if (criteria.limit !== undefined) parts.push(limit(criteria.limit + skipOf(criteria)));
    return query(collection(this.db, collectionPath), ...parts);
  }

  async query(collectionPath: string, criteria: QuerySpec = {}): Promise<DocSnapshot[]> {
    try {
      if (skipOf(criteria) > 0 && criteria.orderBy) {
        const tail = await this.tail(collectionPath, criteria, criteria.orderBy);
        if (tail) return tail;
      }
      const docs = (await withDeadline(getDocs(this.toQuery(collectionPath, criteria)), this.readTimeoutMs)).docs.slice(skipOf(criteria));
      return docs.map((d) => new Snap(d));
    } catch (e) {
      throw mapError(e);
    }
  }

  /**
   * Reads only what lies behind the offset: counts the ordered documents, then reads the last ones.
   * Undefined when the server cannot count (offline); the caller then reads from the cache.
   */
  private async tail(collectionPath: string, criteria: QuerySpec, order: NonNullable<QuerySpec['orderBy']>): Promise<DocSnapshot[] | undefined> {
    const col = collection(this.db, collectionPath);
    const dir = order.direction ?? 'asc';
    // ties by id spelled out, so the count's cursor has the same two values as the read's
    const by = [orderBy(order.field, dir), orderBy(documentId(), dir)];
    let total: number;
    try {
      total = (await withDeadline(getCountFromServer(query(col, ...by)), this.readTimeoutMs)).data().count;
    } catch {
      return undefined;
    }
    const skip = skipOf(criteria);
    if (total <= skip) return [];
    const docs = (await withDeadline(getDocs(query(col, ...by, limitToLast(total - skip))), this.readTimeoutMs)).docs;
    if (docs.length === 0) return [];
    // documents deleted between the count and the read would pull the tail forward: count again above it
    const above = (await withDeadline(getCountFromServer(query(col, ...by, endBefore(docs[0]))), this.readTimeoutMs)).data().count;
    const kept = docs.slice(Math.max(0, skip - above));
    return (criteria.limit === undefined ? kept : kept.slice(0, Math.max(0, criteria.limit))).map((d) => new Snap(d));
  }

  watchDoc(path: string, onNext: (s: DocSnapshot) => void, onError?: (e: StoreError) => void): Unsubscribe {
    splitDocPath(path);
    return onSnapshot(
      doc(this.db, path),
      (s) => onNext(new Snap(s)),
      (e) => onError?.(mapError(e)),
    );
  }

  watchQuery(
    collectionPath: string,
    criteria: QuerySpec,
    onNext: (d: DocSnapshot[]) => void,
    onError?: (e: StoreError) => void,
  ): Unsubscribe {
    return onSnapshot(
      this.toQuery(collectionPath, criteria),
      (s) => onNext(s.docs.slice(skipOf(criteria)).map((d) => new Snap(d))),
      (e) => onError?.(mapError(e)),
    );
  }

  batch(): WriteBatch {
    const paths: string[] = [];
    const b: WriteBatch = {
      delete: (path) => {
        splitDocPath(path);
        paths.push(path);
        return b;
      },
      commit: async () => {
        if (paths.length === 0) return;
        const batch = writeBatch(this.db);
        for (const p of paths) batch.delete(doc(this.db, p));
        await this.settle(batch.commit(), paths[0]);
      },
    };
    return b;
  }
}
