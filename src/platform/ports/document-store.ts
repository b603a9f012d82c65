/** A point in time as the document store keeps it (server timestamps read back as these). */
export interface StoreTimestamp {
  toMillis(): number;
}

/** Field data of one document: texts, numbers, flags, null, timestamps, lists and nested maps. */
export type DocData = Record<string, unknown>;

/** Marker replaced by the store's own clock when the write is applied. */
export class ServerTimestamp {
  static readonly instance = new ServerTimestamp();
  private constructor() {}
}

export function serverTimestamp(): ServerTimestamp {
  return ServerTimestamp.instance;
}

export function isTimestamp(v: unknown): v is StoreTimestamp {
  return typeof v === 'object' && v !== null && typeof (v as StoreTimestamp).toMillis === 'function';
}

export interface DocSnapshot {
  readonly id: string;
  readonly path: string;
  readonly exists: boolean;
  /** The document's fields; undefined when it does not exist. */
  data(): DocData | undefined;
}

export interface QuerySpec {
  /** Documents without this field are left out, as the cloud store does. */
  orderBy?: { field: string; direction?: 'asc' | 'desc' };
  limit?: number;
  /** Leaves out this many documents from the start of the ordered result, before `limit` applies. */
  offset?: number;
}

/** Deletes applied all together or not at all. */
export interface WriteBatch {
  delete(path: string): WriteBatch;
  commit(): Promise<void>;
}

export type Unsubscribe = () => void;

/**
 * How a write ended: "saved" when the store holds it, "queued" when the device keeps it until the
 * connection returns (the player must not be told it is saved).
 */
export type WriteOutcome = 'saved' | 'queued';

/** What a transaction writes: the data and whether it is merged; null writes nothing. */
export type TransactWrite = { data: DocData; merge?: boolean } | null;

/**
 * Documents addressed by slash paths ("users/u1", "highscores/level_3/entries/x").
 * Failures reject with a `StoreError`.
 */
export interface DocumentStore {
  get(path: string): Promise<DocSnapshot>;
  /** With `merge`, only the given fields are replaced (nested maps merged); without, the document is replaced. */
  set(path: string, data: DocData, options?: { merge?: boolean }): Promise<WriteOutcome>;
  /**
   * Reads the document and writes what `decide` makes of it as one atomic step: no other write
   * comes in between. `decide` is synchronous and may run more than once (a retried transaction).
   */
  transact(path: string, decide: (current: DocData | undefined) => TransactWrite): Promise<WriteOutcome>;
  /** Adds a document with a generated 20-character id; yields the id. */
  add(collectionPath: string, data: DocData): Promise<string>;
  /** Descending order breaks ties by id, descending too. */
  query(collectionPath: string, criteria?: QuerySpec): Promise<DocSnapshot[]>;
  /** Calls `onNext` with the current state and again on every change (also from other tabs). */
  watchDoc(path: string, onNext: (snap: DocSnapshot) => void, onError?: (e: StoreError) => void): Unsubscribe;
  watchQuery(
    collectionPath: string,
    criteria: QuerySpec,
    onNext: (docs: DocSnapshot[]) => void,
    onError?: (e: StoreError) => void,
  ): Unsubscribe;
  batch(): WriteBatch;
}

export type StoreErrorCode =
  | 'permission-denied'
  | 'unavailable'
  | 'invalid-argument'
  | 'not-found'
  | 'deadline-exceeded'
  | 'unauthenticated'
  | 'internal'
  | (string & {});

const MESSAGES: Record<string, string> = {
  'permission-denied': 'Keine Berechtigung für diese Aktion.',
  unavailable: 'Der Server ist gerade nicht erreichbar. Bitte Verbindung prüfen.',
  'invalid-argument': 'Ungültige Daten.',
  'not-found': 'Das Dokument wurde nicht gefunden.',
  'deadline-exceeded': 'Der Server hat zu lange nicht geantwortet.',
  unauthenticated: 'Bitte zuerst einloggen.',
};

/** A failure of the document store; `message` is German and shown to the player as it is. */
export class StoreError extends Error {
  readonly code: StoreErrorCode;
  constructor(code: StoreErrorCode, message?: string) {
    super(message ?? MESSAGES[code] ?? `Fehler beim Datenspeicher (${code}).`);
    this.name = 'StoreError';
    this.code = code;
  }
}

export function isStoreError(e: unknown, code?: StoreErrorCode): e is StoreError {
  return e instanceof StoreError && (code === undefined || e.code === code);
}

/** Splits "a/b/c/d" into the collection path "a/b/c" and the id "d". */
export function splitDocPath(path: string): { parent: string; id: string } {
  const segs = path.split('/');
  if (segs.length < 2 || segs.length % 2 !== 0 || segs.some((s) => s === '')) {
    throw new StoreError('invalid-argument', `Ungültiger Dokumentpfad: ${path}`);
  }
  return { parent: segs.slice(0, -1).join('/'), id: segs[segs.length - 1] };
}

export function checkCollectionPath(path: string): void {
  const segs = path.split('/');
  if (segs.length % 2 !== 1 || segs.some((s) => s === '')) {
    throw new StoreError('invalid-argument', `Ungültiger Sammlungspfad: ${path}`);
  }
}
