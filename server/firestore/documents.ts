/** Document names, and documents in the JSON shape of the protocol. */
import { invalid } from './errors';
import type { StoredDocument } from './store';
import { formatTimestamp, instantFromMicros, splitResourceName } from './values';

/** The database a request addresses. */
export interface DatabaseRef {
  project: string;
  database: string;
  /** "projects/P/databases/D/documents" */
  root: string;
}

export interface DocumentTarget {
  /** Path of the document inside the database: "users/+91123". */
  path: string;
  segments: string[];
  collectionPath: string;
  collectionId: string;
  docId: string;
  /** The full resource name. */
  name: string;
}

export function databaseRef(project: string, database: string): DatabaseRef {
  return { project, database, root: `projects/${project}/databases/${database}/documents` };
}

/** Checks a document resource name of a request against the database of its URL. */
export function documentTarget(db: DatabaseRef, name: unknown, where: string): DocumentTarget {
  const { project, database, segments } = splitResourceName(name, where);
  if (project !== db.project || database !== db.database) {
    throw invalid(`${where} names a document of another database: ${name as string}`);
  }
  if (segments.length === 0 || segments.length % 2 !== 0) {
    throw invalid(`${where} must name a document, not a collection: ${name as string}`);
  }
  return targetFromSegments(db, segments);
}

export function targetFromSegments(db: DatabaseRef, segments: string[]): DocumentTarget {
  const path = segments.join('/');
  return {
    path,
    segments,
    collectionPath: segments.slice(0, -1).join('/'),
    collectionId: segments[segments.length - 2],
    docId: segments[segments.length - 1],
    name: `${db.root}/${path}`,
  };
}

export const timeText = (us: number) => formatTimestamp(instantFromMicros(us));

/** A stored document as protocol JSON text, its fields spliced in unparsed. */
export function documentJson(name: string, doc: StoredDocument): string {
  return (
    `{"name":${JSON.stringify(name)},"fields":${doc.fields},` +
    `"createTime":"${timeText(doc.createUs)}","updateTime":"${timeText(doc.updateUs)}"}`
  );
}
