// One tap on a specification option of a large product: the disable pass and the resolution,
// as the project detail page runs them (SkuIndex), against a straightforward reading of the
// rules that scans the SKUs for every option. Prints medians and their ratio.
//
//   node bench/selection-bench.ts [--skus 10000] [--groups 6] [--options 8] [--taps 300]
import { SkuIndex, prepareGroup, toggle, type SpecOption } from '../src/app/catalogue/spec-selection.ts';

function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const n = i >= 0 ? Number(process.argv[i + 1]) : fallback;
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

const SKUS = arg('skus', 10_000);
const GROUPS = arg('groups', 6);
const OPTIONS = arg('options', 8);
const TAPS = arg('taps', 300);

// A fixed pseudo-random product, the same on every run.
let seed = 0x2545f491;
function random(): number {
  seed ^= seed << 13;
  seed ^= seed >>> 17;
  seed ^= seed << 5;
  return (seed >>> 0) / 0x1_0000_0000;
}

const names = Array.from({ length: GROUPS }, (_, g) => `spec${g}`);
const specItems = Object.fromEntries(
  names.map((name, g) => [
    name,
    Array.from({ length: OPTIONS }, (_, o) => (g % 2 === 0 ? `${name}:选项${o}|档${o}` : `${o}`)),
  ]),
);
const combos = OPTIONS ** GROUPS;
if (SKUS > combos) throw new Error(`only ${combos} combinations for ${SKUS} SKUs`);
const taken = new Set<number>();
const skus: Record<string, unknown>[] = [];
while (skus.length < SKUS) {
  const combo = Math.floor(random() * combos);
  if (taken.has(combo)) continue;
  taken.add(combo);
  const sku: Record<string, unknown> = {
    sku: `SKU${skus.length}`,
    price: 1000 + skus.length,
    costPrice: 500,
    salesVolume: 0,
  };
  let rest = combo;
  names.forEach((name, g) => {
    const o = rest % OPTIONS;
    rest = Math.floor(rest / OPTIONS);
    // Odd groups store numbers while their options are texts: compared by text.
    sku[name] = g % 2 === 0 ? specItems[name]![o] : o;
  });
  skus.push(sku);
}
const definitions = names.map((name) => ({ name, title: name, enums: specItems[name], value: specItems[name] }));

// ---- the straightforward reading ------------------------------------------------------------

type Group = { name: string; value: SpecOption[] };
const text = (v: unknown) => String(v);
const specFieldCount = (sku: Record<string, unknown>) =>
  Object.keys(sku).filter((k) => !['sku', 'price', 'costPrice', 'salesVolume'].includes(k)).length;

function straightDisablePass(groups: Group[]): void {
  for (const group of groups) for (const option of group.value) option.disable = false;
  for (const group of groups) {
    for (const selected of group.value) {
      if (!selected.active) continue;
      const k = group.name;
      const matching = skus.filter((sku) => k in sku && text(sku[k]) === text(selected.value));
      for (const other of groups) {
        if (other.name === k) continue;
        for (const option of other.value) {
          if (!matching.some((sku) => other.name in sku && text(sku[other.name]) === text(option.value)))
            option.disable = true;
        }
      }
    }
  }
}

function straightResolve(groups: Group[]): Record<string, unknown> | undefined {
  const pairs: [string, unknown][] = [];
  for (const group of groups)
    for (const option of group.value) if (option.active) pairs.push([group.name, option.value]);
  if (pairs.length === 0) return undefined;
  if ((skus[0] ? specFieldCount(skus[0]) : 0) !== pairs.length) return undefined;
  return skus.find((sku) => pairs.every(([name, value]) => text(sku[name]) === text(value)));
}

function straightTap(groups: Group[], g: number, o: number): Record<string, unknown> | undefined {
  const group = groups[g]!;
  const wasActive = group.value[o]!.active;
  for (const option of group.value) option.active = false;
  group.value[o]!.active = !wasActive;
  straightDisablePass(groups);
  return straightResolve(groups);
}

// ---- the taps ---------------------------------------------------------------------------------

// Each tap switches one group of a complete selection to another option: every group stays
// selected, which is the most work for the disable pass.
const plan = Array.from({ length: TAPS }, () => {
  const g = Math.floor(random() * GROUPS);
  return { g, sku: Math.floor(random() * SKUS) };
});

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** The selection that names SKU `i`, as option positions per group. */
function selectionOf(i: number): number[] {
  return names.map((name) => specItems[name]!.findIndex((v) => text(v) === text(skus[i]![name])));
}

const buildStart = performance.now();
const groups = definitions.map((d) => prepareGroup(d));
const index = new SkuIndex(groups, skus);
const buildMs = performance.now() - buildStart;

const indexedTimes: number[] = [];
const straightTimes: number[] = [];
let disagreements = 0;
for (const { g, sku } of plan) {
  // Start from the selection of some SKU, then tap group g's option of the first SKU.
  const start = selectionOf(sku);
  const target = selectionOf(0)[g]!;
  const o = start[g] === target ? (target + 1) % OPTIONS : target;

  let t = performance.now();
  const next = toggle(start, g, o);
  const disabled = index.disabled(next);
  const chosen = index.resolve(next);
  indexedTimes.push(performance.now() - t);

  const straightGroups: Group[] = groups.map((group, gi) => ({
    name: String(group.name),
    value: group.value.map((option, oi) => ({ ...option, active: start[gi] === oi, disable: false })),
  }));
  t = performance.now();
  const straightChosen = straightTap(straightGroups, g, o);
  straightTimes.push(performance.now() - t);

  const same =
    (chosen < 0 ? undefined : skus[chosen]) === straightChosen &&
    straightGroups.every((group, gi) => group.value.every((option, oi) => option.disable === disabled[gi]![oi]));
  if (!same) disagreements++;
}

const indexed = median(indexedTimes);
const straight = median(straightTimes);
console.log(
  `product: ${GROUPS} groups × ${OPTIONS} options, ${SKUS} SKUs; ${TAPS} taps, each with every group selected`,
);
console.log(`index built once per product: ${buildMs.toFixed(2)} ms`);
console.log(`one tap, indexed (SkuIndex):      median ${indexed.toFixed(3)} ms`);
console.log(`one tap, straightforward reading: median ${straight.toFixed(3)} ms`);
console.log(`ratio straightforward / indexed:  ${(straight / indexed).toFixed(1)}×`);
if (disagreements > 0) {
  console.error(`${disagreements} tap(s) where the two readings disagree`);
  process.exitCode = 1;
}
