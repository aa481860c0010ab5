/**
 * Field paths in the server form: segments joined by ".", a segment that is
 * not a plain identifier quoted in backticks with "\" escapes.
 */
import { invalid } from './errors';
import { MAX_NESTING, isValidUnicode } from './values';

export const NAME_FIELD = '__name__';

/**
 * Segments of a field path: a value's own nesting bound, counted the same
 * way (a field of a map nested as deep as maps may be), so that no mask,
 * transform or filter names a place no document can have.
 */
const MAX_FIELD_PATH_SEGMENTS = MAX_NESTING + 1;

export function parseFieldPath(text: unknown, where: string): string[] {
  if (typeof text !== 'string' || text === '') throw invalid(`Invalid field path in ${where}`);
  if (!isValidUnicode(text)) throw invalid(`Field path in ${where} is not valid Unicode`);
  const segments: string[] = [];
  let current = '';
  let i = 0;
  let quoted = false;
  let segmentStarted = false;
  while (i < text.length) {
    const c = text[i];
    if (quoted) {
      if (c === '\\') {
        if (i + 1 >= text.length) throw invalid(`Invalid field path "${text}" in ${where}`);
        current += text[i + 1];
        i += 2;
        continue;
      }
      if (c === '`') {
        quoted = false;
        i++;
        if (i < text.length && text[i] !== '.')
          throw invalid(`Invalid field path "${text}" in ${where}`);
        continue;
      }
      current += c;
      i++;
      continue;
    }
    if (c === '`') {
      if (segmentStarted) throw invalid(`Invalid field path "${text}" in ${where}`);
      quoted = true;
      segmentStarted = true;
      i++;
      continue;
    }
    if (c === '.') {
      if (current === '') throw invalid(`Empty segment in field path "${text}" in ${where}`);
      tooDeep(segments.length + 1, where);
      segments.push(current);
      current = '';
      segmentStarted = false;
      i++;
      continue;
    }
    if (c === '\\') throw invalid(`Invalid field path "${text}" in ${where}`);
    current += c;
    segmentStarted = true;
    i++;
  }
  if (quoted) throw invalid(`Unterminated quote in field path "${text}" in ${where}`);
  if (current === '') throw invalid(`Empty segment in field path "${text}" in ${where}`);
  tooDeep(segments.length + 1, where);
  segments.push(current);
  return segments;
}

/** Refuses a path once it has more segments than any document can nest. */
function tooDeep(segments: number, where: string): void {
  if (segments > MAX_FIELD_PATH_SEGMENTS) {
    throw invalid(
      `Field path in ${where} has more than ${MAX_FIELD_PATH_SEGMENTS} segments, deeper than a document may nest`,
    );
  }
}

export const isNameField = (segments: readonly string[]) =>
  segments.length === 1 && segments[0] === NAME_FIELD;

/**
 * The path of a field inside a stored document's JSON as SQLite's JSON
 * functions spell it, or null for a field they cannot name: a quote or a
 * backslash ends or escapes the quoted label, and a NUL ends the path text
 * itself ("bad JSON path"). A field without a path is read from the whole
 * document instead.
 */
export function sqliteJsonPath(segments: readonly string[]): string | null {
  const unnamable = (s: string) => s.includes('"') || s.includes('\\') || s.includes('\0');
  if (segments.some(unnamable)) return null;
  return '$' + segments.map((s) => `."${s}"`).join('.mapValue.fields');
}
