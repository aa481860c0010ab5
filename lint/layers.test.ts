/**
 * The layer rules of eslint.config.js against planted violations. Each line of
 * lint/fixture/ that breaks a rule ends with `// expect RULE`; the lint run
 * must report exactly those, each once, and nothing else: a rule that quietly
 * stops working (a renamed option, a resolver that finds nothing) fails here.
 */
import { ESLint } from 'eslint';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const fixture = join(root, 'lint', 'fixture');

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** "file:line rule" for every marked line of the fixture. */
function expectedReports(): string[] {
  return filesUnder(fixture).flatMap((file) =>
    readFileSync(file, 'utf8')
      .split('\n')
      .flatMap((text, i) => {
        const marked = /\/\/ expect (\S+)$/.exec(text);
        return marked ? [`${relative(fixture, file)}:${i + 1} ${marked[1]}`] : [];
      }),
  );
}

it('every planted violation is reported once, by its rule, and nothing else is', async () => {
  // The fixture is linted as if it were the repository: the config's file
  // patterns and the import zones are taken from the working directory.
  const cwd = process.cwd();
  process.chdir(fixture);
  let results: ESLint.LintResult[];
  try {
    const eslint = new ESLint({ cwd: fixture, overrideConfigFile: join(root, 'eslint.config.js') });
    results = await eslint.lintFiles(['src']);
  } finally {
    process.chdir(cwd);
  }
  const reported = results.flatMap((result) =>
    result.messages.map(
      (m) => `${relative(fixture, result.filePath)}:${m.line} ${m.ruleId ?? m.message}`,
    ),
  );
  expect(reported.sort()).toEqual(expectedReports().sort());
}, 60_000);
