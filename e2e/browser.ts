/**
 * Finds and starts the system Chromium for the browser tests. Set
 * CHROMIUM_PATH to use another Chromium-family binary.
 *
 * Every page of a browser started here is watched for Content-Security-Policy
 * violations (the browser's own console report of each, which also covers a
 * refused framing, where no page sees an event); e2e/setup.ts fails the test
 * during which one appears, so every browser test also shows that its screens
 * run under the console's policy.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error(
    'No Chromium found on PATH; install the Debian package "chromium" or set CHROMIUM_PATH',
  );
}

export const runsAsRoot = (): boolean => process.getuid?.() === 0;

const violations: string[] = [];
const openPages = new Set<Page>();
/**
 * Chromium's report of a violation names the directive. Follow-up lines of the
 * same refusal ("Fetch API cannot load ... the document's Content Security
 * Policy") name none, and are not counted again.
 */
const CSP_REPORT = /Content Security Policy directive/;

function watch(context: BrowserContext): void {
  context.on('page', (page) => {
    openPages.add(page);
    page.on('close', () => openPages.delete(page));
    page.on('console', (message) => {
      if (CSP_REPORT.test(message.text())) violations.push(`${page.url()}: ${message.text()}`);
    });
  });
}

/**
 * The violations reported since the last call, once every open page has had
 * a turn of its event loop (a report is dispatched after the refusal itself).
 */
export async function takeCspViolations(): Promise<string[]> {
  // A page that cannot answer (closing, or held by a native dialog) is not waited for long.
  const turn = (page: Page) =>
    Promise.race([
      page.evaluate(() => new Promise((r) => setTimeout(r, 0))).catch(() => undefined),
      new Promise((r) => setTimeout(r, 1000)),
    ]);
  await Promise.all([...openPages].map(turn));
  return violations.splice(0);
}

export async function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // Chromium refuses to start as root with its sandbox; everyone else keeps it.
    chromiumSandbox: !runsAsRoot(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    watch(context);
    return context;
  };
  // A page of its own context, closed with it, as Browser.newPage makes it.
  browser.newPage = async (options) => {
    const context = await browser.newContext(options);
    const page = await context.newPage();
    page.on('close', () => void context.close());
    return page;
  };
  return browser;
}
