import type { TestContext } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { settle } from './app.ts';
import { evaluateInFlatTree } from './flat-tree.ts';

// Every change of login state and every use of the order detail's back arrow shows a fresh tab
// page. What no back can return to must go, or the pages pile up without end: 30 trips of each
// kind end within 1.3 × the elements of the first trip (tabs-bounded-*.e2e.ts).

export const TRIPS = 30;
export const BOUND = 1.3;

/** Nodes and elements in the document, those inside shadow roots included. */
function domSize(page: Page): Promise<{ nodes: number; elements: number }> {
  return evaluateInFlatTree(page, (tree) => {
    let nodes = 0;
    let elements = 0;
    for (const root of tree.roots()) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ALL);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        nodes++;
        if (node instanceof Element) elements++;
      }
    }
    return { nodes, elements };
  });
}

export async function measure(t: TestContext, kind: string, trip: (n: number) => Promise<void>, page: Page) {
  const sizes: { nodes: number; elements: number }[] = [];
  for (let n = 1; n <= TRIPS; n++) {
    await trip(n);
    if (n === 1 || n === TRIPS) {
      await settle(page);
      sizes.push(await domSize(page));
    }
  }
  const [first, last] = sizes as [{ nodes: number; elements: number }, { nodes: number; elements: number }];
  const line =
    `${kind}: ${first.nodes} nodes (${first.elements} elements) after the first trip, ` +
    `${last.nodes} nodes (${last.elements} elements) after ${TRIPS} (${(last.nodes / first.nodes).toFixed(3)} ×)`;
  console.log(line);
  t.diagnostic(line);
  assert.ok(last.nodes <= first.nodes * BOUND && last.elements <= first.elements * BOUND, line);
}
