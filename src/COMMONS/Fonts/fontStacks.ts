/**
 * Where the flag face sits in the console's font stacks. Flags are emoji
 * (pairs of regional-indicator letters); many browsers have no colour-emoji
 * font for them (Chromium on Linux, every browser on Windows) and draw empty
 * boxes or letter pairs. The face registered in fonts.css covers only those
 * letters, so it never draws anything else, and the browser loads it only on a
 * page that shows a flag. It comes after the page's own faces and before the
 * generic family, so the flags look the same everywhere.
 */
export const FLAG_FACE = "'Twemoji Country Flags'";

/** The theme's font stack (the toolkit's default faces) with the flag face. */
export const themeFontFamily = `"Roboto", "Helvetica", "Arial", ${FLAG_FACE}, sans-serif`;

/** The stack of one of the console's own faces, by its family name. */
export function faceStack(family: string): string {
  return `'${family}', ${FLAG_FACE}, sans-serif`;
}
