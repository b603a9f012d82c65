/*
 * Keeps documents as flat records in one IndexedDB store, keyed by full path, and answers reads,
 * queries and watches from it. Guarded operations check the access policy against the account
 * signed in at that moment. After a committed write the hub tells its own views and, through a
 * BroadcastChannel, other tabs; matching watchers then run their get or query again and report
 * only a changed result. Messages carry just paths, so each tab reads the data itself under its
 * own policy.
 */
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { AuthUser } from '../ports/auth';
import {
  checkCollectionPath,
  splitDocPath,
  StoreError,
  type DocData,
  type DocSnapshot,
  type DocumentStore,
  type QuerySpec,
  type Unsubscribe,
  type WriteBatch,
  type TransactWrite,
  type WriteOutcome,
} from '../ports/document-store';
import { canDelete, canList, canRead, canWrite, type PolicyContext } from './access-policy';
import { compareIds, compareValues, decodeValue, encodeValue, generateId, mergeData, resolveData, storedFieldAt } from './doc-values';

interface DocRecord {
  /**
   * The full path is the primary key, and parent is the collection's path. Adding to "notes" with
   * the id "n1" stores path "notes/n1", parent "notes" and id "n1". The data is in encoded form
   * and must pass through decodeValue before use.
   */
  path: string;
  parent: string;
  id: string;
  data: unknown;
}

interface DocsDb extends DBSchema {
  docs: { key: string; value: DocRecord; indexes: { parent: string } };
}

export interface LocalDocumentStoreOptions {
  /** IndexedDB database; tabs on the same database see each other's changes. */
  dbName?: string;
  /** The signed-in account, asked at every operation for the access policy. */
  currentUser: () => AuthUser | null;
  /** Owner account's e-mail (lower case). */
  ownerEmail: () => string;
  now?: () => number;
}

/**
 * Holds the encoded data and decodes it on each data() call, so listing many documents costs no
 * decoding. An undefined raw value stands for a document that does not exist.
 */
class Snap implements DocSnapshot {
  constructor(
    readonly path: string,
    readonly id: string,
    private readonly raw: unknown,
  ) {}
  get exists(): boolean {
    return this.raw !== undefined;
  }
  data(): DocData | undefined {
    return this.raw === undefined ? undefined : (decodeValue(this.raw) as DocData);
  }
  /** Stable text of the stored form, to tell whether a watched state changed. */
  get fingerprint(): string {
    // JSON text cannot be a bare "∅", so a missing document differs from any stored one.
    return this.raw === undefined ? '∅' : JSON.stringify(this.raw);
  }
}

/**
 * seq numbers the refreshes of a watcher so that an overtaken one can be dropped. last is the
 * fingerprint delivered most recently, undefined until the first delivery.
 */
type Watcher =
  | { kind: 'doc'; path: string; last?: string; seq: number; onNext: (s: DocSnapshot) => void; onError?: (e: StoreError) => void }
  | {
      kind: 'query';
      collection: string;
      criteria: QuerySpec;
      last?: string;
      seq: number;
      onNext: (d: DocSnapshot[]) => void;
      onError?: (e: StoreError) => void;
    };

const denied = () => new StoreError('permission-denied');

/**
 * Callers see StoreErrors only: one that already is passes through with its code, and any other
 * failure becomes "unavailable".
 */
function toStoreError(e: unknown): StoreError {
  if (e instanceof StoreError) return e;
  return new StoreError('unavailable', 'Der Datenspeicher auf diesem Gerät ist nicht erreichbar.');
}

/** State shared by a store and its unguarded view: one database, one set of watchers, one channel. */
class Hub {
  db: Promise<IDBPDatabase<DocsDb>> | undefined;
  channel: BroadcastChannel | undefined;
  views = new Set<LocalDocumentStore>();
  constructor(readonly dbName: string) {
    if (typeof BroadcastChannel !== 'undefined') {
      this.channel = new BroadcastChannel(`glimmit-docs:${dbName}`);
      // In Node an open channel would keep the process running; browsers have no unref, hence the
      // optional call.
      (this.channel as unknown as { unref?: () => void }).unref?.();
      this.channel.onmessage = (ev: MessageEvent) => {
        // The message shape is checked because the sender is another context; anything but an
        // array of strings is dropped.
        const paths = (ev.data as { paths?: unknown })?.paths;
        if (Array.isArray(paths)) this.notify(paths.filter((p): p is string => typeof p === 'string'));
      };
    }
  }
  open(): Promise<IDBPDatabase<DocsDb>> {
    // The promise is cached, not the database, so operations that start together share one
    // opening.
    this.db ??= openDB<DocsDb>(this.dbName, 1, {
      upgrade(db) {
        const store = db.createObjectStore('docs', { keyPath: 'path' });
        store.createIndex('parent', 'parent');
      },
    });
    return this.db;
  }
  changed(paths: string[]): void {
    // A channel does not deliver to the object that posted, so this tab's own views are notified
    // directly below.
    this.channel?.postMessage({ paths });
    this.notify(paths);
  }
  notify(paths: string[]): void {
    // Cuts off the last segment to get the collections touched: "notes/n1" gives "notes". A change
    // in "notes/n1/items" therefore does not wake a query on "notes".
    const parents = new Set(paths.map((p) => p.slice(0, p.lastIndexOf('/'))));
    for (const v of this.views) v.refreshWatchers(paths, parents);
  }
}

/**
 * Documents in IndexedDB with the cloud store's semantics for what the app uses, behind the
 * same access policy as the cloud rules.
 */
export class LocalDocumentStore implements DocumentStore {
  private readonly hub: Hub;
  private readonly watchers = new Set<Watcher>();
  private readonly now: () => number;

  constructor(
    private readonly options: LocalDocumentStoreOptions,
    private readonly guarded = true,
    hub?: Hub,
  ) {
    this.hub = hub ?? new Hub(options.dbName ?? 'glimmit-docs');
    this.hub.views.add(this);
    this.now = options.now ?? Date.now;
  }

  /** The same documents without the access policy, for seeding and tools (like the cloud's admin access). */
  unguarded(): LocalDocumentStore {
    // The new view shares the hub, so its writes reach the watchers of the guarded store. It also
    // counts as a view of its own: database and channel stay open until it is closed too.
    return new LocalDocumentStore(this.options, false, this.hub);
  }

  private ctx(): PolicyContext {
    return { user: this.options.currentUser(), ownerEmail: this.options.ownerEmail() };
  }

  async get(path: string): Promise<DocSnapshot> {
    const { id } = splitDocPath(path);
    // The policy is asked before the database is opened, so a refused read touches no data.
    if (this.guarded && !canRead(path, this.ctx())) throw denied();
    try {
      const rec = await (await this.hub.open()).get('docs', path);
      return new Snap(path, id, rec?.data);
    } catch (e) {
      throw toStoreError(e);
    }
  }

  async set(path: string, data: DocData, options?: { merge?: boolean }): Promise<WriteOutcome> {
    const { parent, id } = splitDocPath(path);
    await this.write(path, parent, id, data, options?.merge === true);
    return 'saved';
  }

  async add(collectionPath: string, data: DocData): Promise<string> {
    checkCollectionPath(collectionPath);
    const id = generateId();
    await this.write(`${collectionPath}/${id}`, collectionPath, id, data, false);
    return id;
  }

  private async write(path: string, parent: string, id: string, raw: DocData, merge: boolean): Promise<void> {
    await this.writeWith(path, parent, id, () => ({ data: raw, merge }));
  }

  /**
   * Reads the stored document, lets `decide` say what to write, and writes it in the same
   * read-write transaction, so no other tab's write comes in between. `decide` runs synchronously.
   */
  private async writeWith(
    path: string,
    parent: string,
    id: string,
    decide: (current: DocData | undefined) => TransactWrite,
  ): Promise<boolean> {
    // Taken before the first await, so an account change while the database opens does not alter
    // whom this write is judged as.
    const ctx = this.ctx();
    let refused = false;
    try {
      const tx = (await this.hub.open()).transaction('docs', 'readwrite');
      // IndexedDB commits a transaction once it has no pending requests. Awaiting anything except
      // its own requests between here and the put would end it early, which is why decide has to
      // be synchronous.
      const prev = await tx.store.get(path);
      const before = prev ? (decodeValue(prev.data) as DocData) : undefined;
      let plan: TransactWrite;
      try {
        plan = decide(before);
      } catch (e) {
        tx.abort();
        // Aborting makes tx.done reject. Catching that here prevents an unhandled rejection and
        // leaves the original error as the one reported.
        await tx.done.catch(() => undefined);
        refused = true;
        throw e;
      }
      // A null plan writes nothing and returns before the notification, so no watcher is woken.
      if (plan === null) {
        await tx.done;
        return false;
      }
      // One time value serves both resolveData and the policy check, so the policy can compare a
      // resolved timestamp with now exactly.
      const now = this.now();
      const data = resolveData(plan.data, now);
      const after = plan.merge ? mergeData(before, data) : data;
      // The policy judges the whole document as it would be stored, after merging, and not just
      // the fields passed in. It has to run inside the transaction because it also needs the state
      // before the write.
      if (this.guarded && !canWrite(path, { before, after, now }, ctx)) {
        refused = true;
        tx.abort();
        await tx.done.catch(() => undefined);
        throw denied();
      }
      await tx.store.put({ path, parent, id, data: encodeValue(after) });
      // The put alone is not yet durable. Waiting for the commit keeps watchers from being told of
      // a write that could still fail.
      await tx.done;
    } catch (e) {
      // a refusal, or the caller's own error from `decide`, passes unchanged
      if (refused) throw e;
      throw toStoreError(e);
    }
    this.hub.changed([path]);
    return true;
  }

  async transact(path: string, decide: (current: DocData | undefined) => TransactWrite): Promise<WriteOutcome> {
    const { parent, id } = splitDocPath(path);
    // decide gets to see the current document, so read access is required here in addition to the
    // write check. A plain set hands nothing back and needs no read access.
    if (this.guarded && !canRead(path, this.ctx())) throw denied();
    await this.writeWith(path, parent, id, decide);
    return 'saved';
  }

  async query(collectionPath: string, criteria: QuerySpec = {}): Promise<DocSnapshot[]> {
    checkCollectionPath(collectionPath);
    // Listing has its own rule, checked once for the collection; the documents found are not
    // checked one by one.
    if (this.guarded && !canList(collectionPath, this.ctx())) throw denied();
    let recs: DocRecord[];
    try {
      // One range over the paths: a collection's documents are the keys from "col/" up to "col0"
      // ('0' follows '/'), subcollections' documents filtered out. Cheaper than the index's lookups.
      const inRange = await (await this.hub.open()).getAll('docs', IDBKeyRange.bound(`${collectionPath}/`, `${collectionPath}0`, false, true));
      recs = inRange.filter((r) => r.parent === collectionPath);
    } catch (e) {
      throw toStoreError(e);
    }
    // Documents are decoded when read through their snapshot; ordering needs only the one field.
    let rows = recs;
    const order = criteria.orderBy;
    if (order) {
      const dir = order.direction === 'desc' ? -1 : 1;
      const keyed = [];
      for (const r of recs) {
        const f = storedFieldAt(r.data, order.field);
        // Documents without the order field are left out of the result, not sorted to one end.
        if (f.found) keyed.push({ r, value: f.value });
      }
      // The direction also applies to the tie-break. With a=3, b=3, c=1 and ids in alphabetical
      // order, ascending gives c, a, b and descending gives b, a, c. The id makes the order
      // definite, which paging by offset relies on.
      keyed.sort((a, b) => dir * (compareValues(a.value, b.value) || compareIds(a.r.id, b.r.id)));
      rows = keyed.map((k) => k.r);
    } else {
      rows.sort((a, b) => compareIds(a.id, b.id));
    }
    // The offset is applied before the limit: of five rows, offset 1 and limit 2 give the second
    // and third. Negative values count as 0, because slice would otherwise count from the end.
    if (criteria.offset !== undefined) rows = rows.slice(Math.max(0, criteria.offset));
    if (criteria.limit !== undefined) rows = rows.slice(0, Math.max(0, criteria.limit));
    return rows.map((r) => new Snap(r.path, r.id, r.data));
  }

  watchDoc(path: string, onNext: (s: DocSnapshot) => void, onError?: (e: StoreError) => void): Unsubscribe {
    // Called only for its check, so a malformed path throws here at once instead of reaching
    // onError later.
    splitDocPath(path);
    return this.watch({ kind: 'doc', path, seq: 0, onNext, onError });
  }

  watchQuery(
    collectionPath: string,
    criteria: QuerySpec,
    onNext: (d: DocSnapshot[]) => void,
    onError?: (e: StoreError) => void,
  ): Unsubscribe {
    checkCollectionPath(collectionPath);
    return this.watch({ kind: 'query', collection: collectionPath, criteria, seq: 0, onNext, onError });
  }

  private watch(w: Watcher): Unsubscribe {
    this.watchers.add(w);
    // The first state comes from the same refresh as later ones, so onNext runs asynchronously,
    // after the caller has received the unsubscribe function.
    void this.refresh(w);
    return () => {
      this.watchers.delete(w);
    };
  }

  /** Called by the hub after a change here or in another tab. */
  refreshWatchers(paths: string[], parents: Set<string>): void {
    for (const w of this.watchers) {
      if (w.kind === 'doc' ? paths.includes(w.path) : parents.has(w.collection)) void this.refresh(w);
    }
  }

  /**
   * Goes through get or query, so a watcher is held to the access policy again on each change and
   * hears of a refusal through onError.
   */
  private async refresh(w: Watcher): Promise<void> {
    const seq = ++w.seq;
    try {
      if (w.kind === 'doc') {
        const snap = (await this.get(w.path)) as Snap;
        // Three reasons to stay silent: a newer refresh has started, the watcher was removed while
        // reading, or nothing changed. If two writes start refreshes 1 and 2 and 1 finishes last,
        // its older state is dropped.
        if (seq !== w.seq || !this.watchers.has(w) || snap.fingerprint === w.last) return;
        w.last = snap.fingerprint;
        w.onNext(snap);
      } else {
        const docs = (await this.query(w.collection, w.criteria)) as Snap[];
        // Joins ids and contents in result order, so a mere reordering counts as a change. An
        // empty result gives an empty text, which still differs from the initial undefined, and so
        // the first empty list is delivered.
        const fp = docs.map((d) => `${d.id}:${d.fingerprint}`).join('\n');
        if (seq !== w.seq || !this.watchers.has(w) || fp === w.last) return;
        w.last = fp;
        w.onNext(docs);
      }
    } catch (e) {
      if (seq === w.seq && this.watchers.has(w)) w.onError?.(toStoreError(e));
    }
  }

  batch(): WriteBatch {
    const paths: string[] = [];
    let committed = false;
    const b: WriteBatch = {
      // Only collects the path after checking its form; nothing is deleted before commit.
      delete: (path) => {
        splitDocPath(path);
        paths.push(path);
        return b;
      },
      commit: async () => {
        if (committed) throw new StoreError('failed-precondition', 'Dieser Stapel wurde schon ausgeführt.');
        // Set before any check or await, so a second commit is refused even while the first is
        // running or after it has failed.
        committed = true;
        if (paths.length === 0) return;
        const ctx = this.ctx();
        // One refused path stops the whole batch before a transaction is opened, so no part of it
        // is deleted.
        if (this.guarded && !paths.every((p) => canDelete(p, ctx))) throw denied();
        try {
          const tx = (await this.hub.open()).transaction('docs', 'readwrite');
          // The deletes share one transaction and take effect together or not at all. Waiting for
          // tx.done along with them handles its rejection too when a delete fails.
          await Promise.all([...paths.map((p) => tx.store.delete(p)), tx.done]);
        } catch (e) {
          throw toStoreError(e);
        }
        this.hub.changed(paths);
      },
    };
    return b;
  }

  /** Stops the watchers and the channel and closes the database. */
  async close(): Promise<void> {
    // Emptying the set also silences refreshes still under way, because they check their
    // membership before reporting.
    this.watchers.clear();
    this.hub.views.delete(this);
    // The last view to leave closes the shared channel and database; until then other views go on
    // using them.
    if (this.hub.views.size === 0) {
      this.hub.channel?.close();
      const db = this.hub.db;
      this.hub.db = undefined;
      if (db) (await db.catch(() => undefined))?.close();
    }
  }
}
