/**
 * Field paths in the server form: segments joined by ".", a segment that is
 * not a plain identifier quoted in backticks with "\" escapes.
 */
import { invalid } from './errors';
import { isValidUnicode } from './values';

export const NAME_FIELD = '__name__';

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
  segments.push(current);
  return segments;
}

export const isNameField = (segments: readonly string[]) =>
  segments.length === 1 && segments[0] === NAME_FIELD;
