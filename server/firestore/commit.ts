/**
 * Commit: a list of writes applied in order as one SQLite transaction. A
 * failed precondition or an invalid result rolls the whole commit back.
 */
import { DocumentTarget, documentTarget, timeText, type DatabaseRef } from './documents';
import { FirestoreError, invalid, isObject, onlyKeys, UNSUPPORTED } from './errors';
import { isNameField, parseFieldPath } from './fieldPaths';
import type { DocumentStore, StoredDocument } from './store';
import {
  MAX_DOCUMENT_BYTES,
  MAX_NESTING,
  MAX_VALUE_BYTES,
  cloneFields,
  deleteField,
  documentSize,
  getField,
  identityKey,
  microsFromInstant,
  normalizeFields,
  normalizeValue,
  parseTimestamp,
  setField,
  tidyFields,
  valueSize,
  valuesEqual,
  type Fields,
  type Value,
} from './values';

interface Precondition {
  exists?: boolean;
  updateUs?: number;
}

interface Transform {
  path: string[];
  /** Elements appended unless an equal element is already in the list. */
  appendMissingElements: Value[];
}

type Write =
  | {
      kind: 'update';
      target: DocumentTarget;
      fields: Fields;
      mask: string[][] | null;
      transforms: Transform[];
      precondition: Precondition;
    }
  | { kind: 'delete'; target: DocumentTarget; precondition: Precondition }
  | { kind: 'verify'; target: DocumentTarget; precondition: Precondition };

export function parseCommit(db: DatabaseRef, body: Record<string, unknown>): Write[] {
  onlyKeys(body, ['writes', 'transaction'], 'the commit request');
  if (body.transaction !== undefined) throw UNSUPPORTED('Committing a transaction by id');
  if (body.writes === undefined) return [];
  if (!Array.isArray(body.writes)) throw invalid('"writes" must be a list');
  return body.writes.map((w, i) => parseWrite(db, w, `writes[${i}]`));
}

function parseWrite(db: DatabaseRef, raw: unknown, where: string): Write {
  if (!isObject(raw)) throw invalid(`${where} must be an object`);
  onlyKeys(
    raw,
    [
      'update',
      'delete',
      'verify',
      'transform',
      'updateMask',
      'updateTransforms',
      'currentDocument',
    ],
    where,
  );
  if (raw.transform !== undefined) throw UNSUPPORTED('The "transform" write');
  const operations = ['update', 'delete', 'verify'].filter((k) => raw[k] !== undefined);
  if (operations.length !== 1)
    throw invalid(`${where} must hold exactly one of update, delete, verify`);
  const precondition = parsePrecondition(raw.currentDocument, `${where}.currentDocument`);
  if (raw.update === undefined) {
    if (raw.updateMask !== undefined || raw.updateTransforms !== undefined) {
      throw invalid(`${where}: updateMask and updateTransforms belong to an update`);
    }
    const kind = operations[0] as 'delete' | 'verify';
    const target = documentTarget(db, raw[kind], `${where}.${kind}`);
    return kind === 'delete' ? { kind, target, precondition } : { kind, target, precondition };
  }
  const update = raw.update;
  if (!isObject(update)) throw invalid(`${where}.update must be a document`);
  onlyKeys(update, ['name', 'fields', 'createTime', 'updateTime'], `${where}.update`);
  const target = documentTarget(db, update.name, `${where}.update.name`);
  const fields = normalizeFields(update.fields, `${where}.update.fields`);
  let mask: string[][] | null = null;
  if (raw.updateMask !== undefined) {
    if (!isObject(raw.updateMask)) throw invalid(`${where}.updateMask must be an object`);
    onlyKeys(raw.updateMask, ['fieldPaths'], `${where}.updateMask`);
    const paths = raw.updateMask.fieldPaths ?? [];
    if (!Array.isArray(paths)) throw invalid(`${where}.updateMask.fieldPaths must be a list`);
    mask = paths.map((p, i) => fieldPathForWrite(p, `${where}.updateMask.fieldPaths[${i}]`));
  }
  let transforms: Transform[] = [];
  if (raw.updateTransforms !== undefined) {
    if (!Array.isArray(raw.updateTransforms))
      throw invalid(`${where}.updateTransforms must be a list`);
    transforms = raw.updateTransforms.map((t, i) =>
      parseTransform(t, `${where}.updateTransforms[${i}]`),
    );
  }
  return { kind: 'update', target, fields, mask, transforms, precondition };
}

function fieldPathForWrite(raw: unknown, where: string): string[] {
  const path = parseFieldPath(raw, where);
  if (isNameField(path)) throw invalid(`${where} cannot write "__name__"`);
  return path;
}

const TRANSFORM_KINDS = [
  'setToServerValue',
  'increment',
  'maximum',
  'minimum',
  'appendMissingElements',
  'removeAllFromArray',
];

function parseTransform(raw: unknown, where: string): Transform {
  if (!isObject(raw)) throw invalid(`${where} must be an object`);
  onlyKeys(raw, ['fieldPath', ...TRANSFORM_KINDS], where);
  const path = fieldPathForWrite(raw.fieldPath, `${where}.fieldPath`);
  const kinds = TRANSFORM_KINDS.filter((k) => raw[k] !== undefined);
  if (kinds.length !== 1) throw invalid(`${where} must hold exactly one transform`);
  if (kinds[0] !== 'appendMissingElements') throw UNSUPPORTED(`The field transform "${kinds[0]}"`);
  const arg = raw.appendMissingElements;
  if (!isObject(arg)) throw invalid(`${where}.appendMissingElements must be an array value`);
  onlyKeys(arg, ['values'], `${where}.appendMissingElements`);
  const values = arg.values ?? [];
  if (!Array.isArray(values)) throw invalid(`${where}.appendMissingElements.values must be a list`);
  // The list is stored at the path, and nests as any value there would.
  if (path.length > MAX_NESTING) {
    throw invalid(`${where}: a list at ${path.length} segments deep is nested too deeply`);
  }
  // The list of elements is itself a value, with a value's limit: checked as
  // it is read, so a list past it costs no more than one at it, and before
  // any of the work on the document that grows with it.
  const elements: Value[] = [];
  let size = 0;
  for (let i = 0; i < values.length; i++) {
    const element = normalizeValue(
      values[i],
      `${where}.appendMissingElements.values[${i}]`,
      path.length,
      true,
    );
    size += valueSize(element);
    if (size > MAX_VALUE_BYTES) {
      throw invalid(
        `${where}.appendMissingElements is more than the limit of ${MAX_VALUE_BYTES} bytes for a value`,
      );
    }
    elements.push(element);
  }
  return { path, appendMissingElements: elements };
}

function parsePrecondition(raw: unknown, where: string): Precondition {
  if (raw === undefined) return {};
  if (!isObject(raw)) throw invalid(`${where} must be an object`);
  onlyKeys(raw, ['exists', 'updateTime'], where);
  if (raw.exists !== undefined && raw.updateTime !== undefined) {
    throw invalid(`${where} may hold exists or updateTime, not both`);
  }
  if (raw.exists !== undefined) {
    if (typeof raw.exists !== 'boolean') throw invalid(`${where}.exists must be a boolean`);
    return { exists: raw.exists };
  }
  if (raw.updateTime !== undefined) {
    return { updateUs: microsFromInstant(parseTimestamp(raw.updateTime, `${where}.updateTime`)) };
  }
  return {};
}

interface Existing {
  row: StoredDocument;
  fields: Fields;
}

function checkPrecondition(p: Precondition, existing: Existing | null, target: DocumentTarget) {
  if (p.exists === true && !existing) {
    throw new FirestoreError('NOT_FOUND', `No document to update: ${target.name}`);
  }
  if (p.exists === false && existing) {
    throw new FirestoreError('ALREADY_EXISTS', `Document already exists: ${target.name}`);
  }
  if (p.updateUs !== undefined && (!existing || existing.row.updateUs !== p.updateUs)) {
    // The document changed since it was read; the SDK runs the transaction again.
    throw new FirestoreError(
      'FAILED_PRECONDITION',
      `The document was changed since it was read: ${target.name}`,
    );
  }
}

function applyAppend(fields: Fields, t: Transform): void {
  const current = getField(fields, t.path);
  const values = current && 'arrayValue' in current ? [...(current.arrayValue.values ?? [])] : [];
  // One pass over the list and one over the elements: a set of identity keys
  // answers "already present?" without comparing with every element.
  const present = new Set(values.map(identityKey));
  for (const element of t.appendMissingElements) {
    const key = identityKey(element);
    if (!present.has(key)) {
      present.add(key);
      values.push(element);
    }
  }
  setField(fields, t.path, { arrayValue: values.length ? { values } : {} });
}

/**
 * How much stored document text one commit may read and write. A small
 * write to a large document costs the whole document, so a request of many
 * such writes (to one document, say) could cost thousands of times its own
 * size; no commit the console or the seeding makes comes near this.
 */
export const MAX_COMMIT_DOCUMENT_BYTES = 32 * 1024 * 1024;

/** Applies the writes; returns the response body. */
export function applyCommit(store: DocumentStore, db: DatabaseRef, writes: Write[]): string {
  if (writes.length === 0) {
    return `{"writeResults":[],"commitTime":"${timeText(store.readTime())}"}`;
  }
  let touched = 0;
  const touch = (bytes: number) => {
    touched += bytes;
    if (touched > MAX_COMMIT_DOCUMENT_BYTES) {
      throw invalid(
        `The commit reads and writes more than ${MAX_COMMIT_DOCUMENT_BYTES} bytes of documents; split it into smaller commits`,
      );
    }
  };
  return store.transaction(
    () => {
      const commitUs = store.nextCommitTime();
      const dbId = store.databaseId(db.project, db.database, true)!;
      const results: string[] = [];
      for (const write of writes) {
        const { target } = write;
        const coll = store.collectionId(dbId, target.collectionPath, write.kind === 'update');
        const row = coll === null ? undefined : store.getDocument(coll, target.docId);
        // Counted before the document is parsed.
        if (row) touch(row.fields.length);
        const existing: Existing | null = row
          ? { row, fields: JSON.parse(row.fields) as Fields }
          : null;
        checkPrecondition(write.precondition, existing, target);

        if (write.kind === 'verify') {
          results.push('{}');
          continue;
        }
        if (write.kind === 'delete') {
          if (existing && coll !== null)
            store.deleteDocument(dbId, coll, target.collectionId, target.docId, existing);
          results.push(`{"updateTime":"${timeText(commitUs)}"}`);
          continue;
        }

        let fields: Fields;
        if (write.mask) {
          fields = cloneFields(existing?.fields);
          for (const path of write.mask) {
            const value = getField(write.fields, path);
            if (value) setField(fields, path, value);
            else deleteField(fields, path);
          }
        } else {
          fields = write.fields;
        }
        for (const t of write.transforms) applyAppend(fields, t);
        tidyFields(fields);

        const size = documentSize(target.segments, fields);
        if (size > MAX_DOCUMENT_BYTES) {
          throw invalid(
            `Document ${target.name} would be ${size} bytes, more than the limit of ${MAX_DOCUMENT_BYTES}`,
          );
        }
        touch(size);
        // A write that leaves the document as it was keeps its update time, as Firestore does.
        const unchanged =
          existing !== null &&
          valuesEqual({ mapValue: { fields } }, { mapValue: { fields: existing.fields } });
        const updateUs = unchanged ? existing.row.updateUs : commitUs;
        if (!unchanged) {
          store.putDocument(
            dbId,
            coll!,
            target.collectionId,
            target.docId,
            fields,
            { createUs: existing?.row.createUs ?? commitUs, updateUs },
            existing,
          );
        }
        const transformResults = write.transforms.length
          ? `,"transformResults":[${write.transforms.map(() => '{"nullValue":"NULL_VALUE"}').join(',')}]`
          : '';
        results.push(`{"updateTime":"${timeText(updateUs)}"${transformResults}}`);
      }
      return `{"writeResults":[${results.join(',')}],"commitTime":"${timeText(commitUs)}"}`;
    },
    { write: true },
  );
}
