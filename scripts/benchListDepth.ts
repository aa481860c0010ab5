/**
 * What paging deep into the user list costs the page: on a playwright Page
 * already showing the Users tab with its first page, `benchListDepth` pages
 * on (scrolling to the end of the list, as a thumb flicking down would, and
 * waiting for each page to lengthen it) until 40 pages are loaded, and
 * returns the elements then in the page and the longest task the page's
 * main thread ran meanwhile (from a Chromium trace: every task, not only
 * those over 50 ms).
 */
import type { Page } from 'playwright-core';
import { pageOn } from '../e2e/listPaging';

export interface ListDepth {
  /** Pages loaded at the end (14 users each). */
  pages: number;
  /** Elements in the page 40 pages deep. */
  elements: number;
  /** The longest task of the page's main thread while paging, in ms. */
  longestTaskMs: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/**
 * The trace event of one task of a thread's loop as DevTools shows it
 * ("Task"): the microtasks that run at its end are inside it.
 */
const TASK = 'RunTask';
const TASK_CATEGORY = 'disabled-by-default-devtools.timeline';

/**
 * The longest task of a renderer's main thread in a Chromium trace, in ms.
 * A task is one complete event, or a begin and an end event of the thread.
 */
function longestRendererTask(trace: Buffer): number {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const mainThreads = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  let longest = 0;
  const begun = new Map<string, number[]>();
  for (const e of events) {
    const thread = `${e.pid}:${e.tid}`;
    if (e.name !== TASK || !mainThreads.has(thread)) continue;
    if (e.ph === 'X') longest = Math.max(longest, (e.dur ?? 0) / 1000);
    else if (e.ph === 'B') begun.set(thread, [...(begun.get(thread) ?? []), e.ts]);
    else if (e.ph === 'E') {
      const start = begun.get(thread)?.pop();
      if (start !== undefined) longest = Math.max(longest, (e.ts - start) / 1000);
    }
  }
  return longest;
}

export async function benchListDepth(page: Page, pages = 40): Promise<ListDepth> {
  const browser = page.context().browser();
  if (!browser) throw new Error('benchListDepth needs a page of a launched browser');
  await page.locator('[data-infinite-list] [data-user-card]').first().waitFor({ timeout: 30000 });
  await browser.startTracing(page, { categories: [TASK_CATEGORY] });
  let trace: Buffer;
  try {
    for (let loaded = 1; loaded < pages; loaded++) await pageOn(page);
  } finally {
    trace = await browser.stopTracing();
  }
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { pages, elements, longestTaskMs: longestRendererTask(trace) };
}
