// Ionic's date wheel draws its rows 34 px high in 22 px type whatever the text size, inside
// its components' own shadow roots. These sheets give every row the height of a tap target
// (at least 44 px, more as the text grows) and let the wheel's type follow the text size.
// The row height is one value, so rows, the blank rows at the ends and the highlight agree,
// and the wheel is six rows high: Ionic centres a chosen row three rows below the top;
// the rows' own height comes from the page's style sheet (`::part(wheel-item)`), so that a row
// drawn later has it from the start and the wheel never shifts under the member's finger.

// `--orvi-wheel-row` lets a mode with larger targets raise the floor; `--orvi-wheel-fade` lets
// a mode fade the rows beside the chosen one less.
export const WHEEL_ROW = 'var(--orvi-wheel-row, max(44px, 1.9em))';

const SHEETS: Record<string, string> = {
  // Its own buttons (ids as Ionic gives them) sit in a scoped bar that sets their height.
  // In 关怀模式 (the host marked by roomyWheel) their words have the body's size, not Ionic's
  // fixed small type; otherwise Ionic's own stands.
  'ION-DATETIME': `ion-button#cancel-button, ion-button#confirm-button, ion-button#clear-button { min-height: var(--orvi-target, 44px); min-width: var(--orvi-target, 44px); }
    :host(.orvi-care-wheel) :is(ion-button#cancel-button, ion-button#confirm-button, ion-button#clear-button) { font-size: 1.125rem; }`,
  'ION-PICKER': `:host { height: calc(6 * ${WHEEL_ROW}); } .picker-highlight { height: ${WHEEL_ROW}; }
    :host .picker-before { height: calc(2.5 * ${WHEEL_ROW}); }
    :host .picker-after { top: calc(3.5 * ${WHEEL_ROW}); height: calc(2.5 * ${WHEEL_ROW}); }
    :host .picker-before, :host .picker-after { opacity: var(--orvi-wheel-fade, 1); }`,
  'ION-PICKER-COLUMN': `:host { height: calc(6 * ${WHEEL_ROW}); font-size: inherit; }
    .picker-opts { max-height: calc(6 * ${WHEEL_ROW}); padding-inline: 8px; }
    .picker-item-empty { height: ${WHEEL_ROW}; line-height: ${WHEEL_ROW}; }`,
  // A day's number is narrower than a target in some fonts: the row keeps a target's width.
  'ION-PICKER-COLUMN-OPTION': `:host { min-width: var(--orvi-target, 44px); }
    .picker-column-option-button { height: 100%; min-width: 100%; line-height: 1.35; }`,
};

const made = new Map<string, CSSStyleSheet>();
const done = new WeakSet<ShadowRoot>();

function sheetFor(tag: string): CSSStyleSheet | undefined {
  const css = SHEETS[tag];
  if (css === undefined) return undefined;
  let sheet = made.get(tag);
  if (!sheet) {
    sheet = new CSSStyleSheet();
    sheet.replaceSync(css);
    made.set(tag, sheet);
  }
  return sheet;
}

function adopt(el: Element): void {
  const shadow = el.shadowRoot;
  const sheet = sheetFor(el.tagName);
  if (!shadow || !sheet || done.has(shadow)) return;
  done.add(shadow);
  shadow.adoptedStyleSheets = [...shadow.adoptedStyleSheets, sheet];
}

function roomier(root: ParentNode): void {
  for (const el of root.querySelectorAll('ion-picker, ion-picker-column, ion-picker-column-option')) adopt(el);
}

/**
 * Makes the wheels of an ion-datetime roomy, also the rows it draws later (a month with
 * other days). Returns the function that stops watching.
 */
export function roomyWheel(datetime: HTMLElement): () => void {
  const root = datetime.shadowRoot;
  if (!root || typeof CSSStyleSheet === 'undefined' || !('adoptedStyleSheets' in root)) return () => undefined;
  // A wheel is made each time it opens, and the mode cannot change while it is open.
  datetime.classList.toggle('orvi-care-wheel', document.documentElement.classList.contains('orvi-care'));
  adopt(datetime);
  roomier(root);
  const watcher = new MutationObserver(() => roomier(root));
  watcher.observe(root, { childList: true, subtree: true });
  return () => watcher.disconnect();
}
