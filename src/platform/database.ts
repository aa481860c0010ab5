/**
 * The document database, as the screens use it: references, one-shot reads,
 * set-with-merge, update, array-union, batches of sets and simple paged
 * queries (transactions are in `databaseTransactions`, which only the data
 * services load). Nothing else of the SDK reaches the screens.
 *
 * Writes never carry `undefined`: every absent value, nested ones included,
 * is stored as the database's null. Times come back as `Date`.
 */
import {
  Timestamp,
  arrayUnion,
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  setDoc,
  startAfter,
  updateDoc,
  where,
  writeBatch,
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type FieldValue,
  type QueryConstraint,
  type QueryDocumentSnapshot,
} from 'firebase/firestore/lite';
import { firestoreDb } from './backend';

export type DocData = Record<string, unknown>;
export type CollectionRef = CollectionReference<DocumentData>;
export type DocRef = DocumentReference<DocumentData>;
/** The value `arrayUnionValue` makes; only meaningful inside an update or a merge. */
export type ArrayUnionValue = FieldValue;

// ---------------------------------------------------------------- references

/** A top-level collection by name. */
export function collectionRef(name: string): CollectionRef {
  return collection(firestoreDb(), name);
}

/** A document by its collection (a name, or a collection or sub-collection reference) and id. */
export function documentRef(collectionOf: string | CollectionRef, id: string): DocRef {
  return typeof collectionOf === 'string'
    ? doc(firestoreDb(), collectionOf, id)
    : doc(collectionOf, id);
}

/** A sub-collection of a document by name. */
export function subcollectionRef(parent: DocRef, name: string): CollectionRef {
  return collection(parent, name);
}

// ---------------------------------------------------------------- values

const isPlainObject = (v: unknown): v is Record<string, unknown> => {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
};

/** `undefined` becomes `null`, in nested maps and lists too. */
function stored(value: unknown): unknown {
  if (value === undefined) return null;
  if (Array.isArray(value)) return value.map(stored);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = stored(v);
    return out;
  }
  return value;
}

/** `data` as it is written: every absent value, nested ones included, as null. */
export const storedData = (data: DocData) => stored(data) as DocData;

/** Times read back as `Date`, in nested maps and lists too. */
function readValue(value: unknown): unknown {
  if (value instanceof Timestamp) return value.toDate();
  if (Array.isArray(value)) return value.map(readValue);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = readValue(v);
    return out;
  }
  return value;
}

const readData = (data: DocumentData) => readValue(data) as DocData;

/** Inside an update or a merge: appends the elements to a list field, skipping those already in it. */
export function arrayUnionValue(...elements: unknown[]): ArrayUnionValue {
  return arrayUnion(...elements.map(stored));
}

// ---------------------------------------------------------------- reads

export interface DocSnapshot {
  readonly id: string;
  readonly ref: DocRef;
  readonly exists: boolean;
  /** The fields; undefined when the document does not exist. */
  readonly data: DocData | undefined;
}

/** A snapshot of the SDK as the screens read it. */
export function toSnapshot(ref: DocRef, snap: DocumentSnapshot<DocumentData>): DocSnapshot {
  const data = snap.data();
  return {
    id: snap.id,
    ref,
    exists: snap.exists(),
    data: data === undefined ? undefined : readData(data),
  };
}

/** Reads a document once. A missing document is no error: `exists` is false. */
export async function getDocument(ref: DocRef): Promise<DocSnapshot> {
  return toSnapshot(ref, await getDoc(ref));
}

export class MissingFieldError extends Error {
  constructor(
    readonly path: string,
    readonly key: string,
  ) {
    super(`Field "${key}" does not exist in the document ${path}`);
    this.name = 'MissingFieldError';
  }
}

/** The value of one named field; throws `MissingFieldError` when the document lacks it (or does not exist). */
export function readField(snapshot: DocSnapshot, key: string): unknown {
  const data = snapshot.data;
  if (!data || !Object.prototype.hasOwnProperty.call(data, key)) {
    throw new MissingFieldError(snapshot.ref.path, key);
  }
  return data[key];
}

// ---------------------------------------------------------------- writes

/** Set with merge: creates the document if needed and keeps the keys not named in `data`. */
export function setMerge(ref: DocRef, data: DocData): Promise<void> {
  return setDoc(ref, storedData(data), { merge: true });
}

/** Updates the named keys (dotted keys name nested fields); fails when the document does not exist. */
export function updateDocument(ref: DocRef, data: DocData): Promise<void> {
  return updateDoc(ref, storedData(data));
}

/** Full replaces of several documents, committed together: all or none. */
export function commitSetBatch(sets: ReadonlyArray<{ ref: DocRef; data: DocData }>): Promise<void> {
  const batch = writeBatch(firestoreDb());
  for (const { ref, data } of sets) batch.set(ref, storedData(data));
  return batch.commit();
}

// ---------------------------------------------------------------- queries

export interface DocumentQuery {
  collection: CollectionRef;
  /** Equality filters: each field must equal its value. */
  equalTo?: ReadonlyArray<readonly [field: string, value: unknown]>;
  /** The field must be present and not null. */
  notNull?: string;
  /** Order by this field, highest first; documents without it are left out. */
  orderByDescending?: string;
  limit?: number;
}

export interface QueryDocument {
  readonly id: string;
  readonly ref: DocRef;
  readonly data: DocData;
}

const snapshots = new WeakMap<QueryDocument, QueryDocumentSnapshot<DocumentData>>();

/** Runs a query; with `after`, a document of an earlier result of it, the page that follows. */
export async function queryDocuments(
  q: DocumentQuery,
  after?: QueryDocument,
): Promise<QueryDocument[]> {
  const constraints: QueryConstraint[] = [];
  for (const [field, value] of q.equalTo ?? []) constraints.push(where(field, '==', stored(value)));
  if (q.notNull !== undefined) constraints.push(where(q.notNull, '!=', null));
  if (q.orderByDescending !== undefined) constraints.push(orderBy(q.orderByDescending, 'desc'));
  if (q.limit !== undefined) constraints.push(limit(q.limit));
  if (after) {
    const snap = snapshots.get(after);
    if (!snap) throw new Error('startAfter needs a document returned by queryDocuments');
    constraints.push(startAfter(snap));
  }
  const result = await getDocs(query(q.collection, ...constraints));
  return result.docs.map((snap) => {
    const d: QueryDocument = { id: snap.id, ref: snap.ref, data: readData(snap.data()) };
    snapshots.set(d, snap);
    return d;
  });
}
