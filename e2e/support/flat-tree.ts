import type { Page } from 'playwright-core';

// The page as it is drawn, not as its light DOM reads: Ionic puts its toasts' and pickers' text,
// its animations and its ripples inside shadow roots, and slots a page's own content into them.
// One copy of the walk, handed to every check that runs in the page.

/** The document's flat tree, read in the page. */
export interface FlatTree {
  /** The document and every open shadow root in it, as they are now. */
  roots(): (Document | ShadowRoot)[];
  /** Every text node with more than white space in it, in every root. */
  texts(): Generator<Text>;
  /** A node's parent as drawn: the slot it is assigned to, its parent element, a shadow root's host. */
  parent(node: Node): Element | null;
  /** A node's ancestors as drawn, nearest first. */
  ancestors(node: Node): Generator<Element>;
  /** The node itself when it is an element matching `selector`, else its nearest ancestor that does. */
  closest(node: Node, selector: string): Element | null;
  /** Whether `inner` is `outer` or drawn inside it. */
  within(inner: Node, outer: Element): boolean;
  /**
   * How a report names an element: the page or overlay it is on, its tag, id and first classes,
   * the shadow root's host it lies in, and its label or the start of its text.
   */
  describe(el: Element): string;
  /** What a member taps: native controls, their ARIA roles and Ionic's tappable components. */
  readonly controls: readonly string[];
  /**
   * Every element matching `selector` in every root, but for a match's own parts: those in the
   * shadow root of a match or of something inside one. The member touches the host.
   */
  outermost(selector: string): Generator<Element>;
}

/** Builds the tree's functions. Runs in the page: self-contained. */
function flatTree(): FlatTree {
  const parent = (node: Node): Element | null => {
    const slot = (node as Element | Text).assignedSlot;
    if (slot) return slot;
    if (node.parentElement) return node.parentElement;
    const root = node.parentNode;
    return root instanceof ShadowRoot ? root.host : null;
  };
  const ancestors = function* (node: Node): Generator<Element> {
    for (let el = parent(node); el; el = parent(el)) yield el;
  };
  const roots = (): (Document | ShadowRoot)[] => {
    const found: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < found.length; i++) {
      for (const el of found[i]!.querySelectorAll('*')) if (el.shadowRoot) found.push(el.shadowRoot);
    }
    return found;
  };
  const closest = (node: Node, selector: string): Element | null => {
    if (node instanceof Element && node.matches(selector)) return node;
    for (const el of ancestors(node)) if (el.matches(selector)) return el;
    return null;
  };
  return {
    roots,
    *texts() {
      for (const root of roots()) {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null)
          if (node.data.trim()) yield node;
      }
    },
    parent,
    ancestors,
    closest,
    within(inner, outer) {
      if (inner === outer) return true;
      for (const el of ancestors(inner)) if (el === outer) return true;
      return false;
    },
    describe(el) {
      const PAGES = 'ion-alert,ion-toast,ion-loading,ion-popover,ion-tab-bar,ion-datetime,ion-modal';
      let page: Element | null = null;
      for (const a of [el, ...ancestors(el)]) {
        if (a.tagName.startsWith('PAGE-') || a.matches(PAGES)) {
          page = a;
          break;
        }
      }
      const pageName = page ? page.tagName.toLowerCase() : 'document';
      const classes = [...el.classList]
        .filter((c) => !c.startsWith('ng-') && !c.startsWith('sc-') && !c.startsWith('hydrated'))
        .slice(0, 3);
      const own = `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${classes.map((c) => `.${c}`).join('')}`;
      const label = el.getAttribute('aria-label');
      const text = (label ?? el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
      const root = el.getRootNode();
      const inShadow = root instanceof ShadowRoot ? ` (inside ${root.host.tagName.toLowerCase()})` : '';
      return `${pageName} › ${own}${inShadow} "${text}"`;
    },
    controls: [
      'button',
      'a[href]',
      '[role="button"]',
      '[role="tab"]',
      '[role="link"]',
      '[role="radio"]',
      '[role="checkbox"]',
      'ion-button',
      'ion-back-button',
      'ion-tab-button',
      'ion-segment-button',
      'ion-item[button]',
      'ion-radio',
      'ion-checkbox',
      'ion-toggle',
      'ion-select',
      'ion-picker-column-option',
      'ion-datetime-button',
    ],
    *outermost(selector) {
      for (const root of roots()) {
        for (const el of root.querySelectorAll(selector)) {
          if (root instanceof ShadowRoot && closest(root.host, selector)) continue;
          yield el;
        }
      }
    },
  };
}

/**
 * page.evaluate for a check that walks the flat tree: `fn` runs in the page with the tree as its
 * first argument. Like any page function it is sent as source, so it must be self-contained but
 * for `tree`; `arg` goes as JSON.
 */
export async function evaluateInFlatTree<R, A = undefined>(
  page: Page,
  fn: (tree: FlatTree, arg: A) => R | Promise<R>,
  arg?: A,
): Promise<R> {
  const expression = `(${fn.toString()})((${flatTree.toString()})(), ${JSON.stringify(arg) ?? 'undefined'})`;
  return (await page.evaluate(expression)) as R;
}
