import {
  SkuIndex,
  chosenNames,
  markGroups,
  prepareGroup,
  specFields,
  toggle,
  valueText,
  type Selection,
} from './spec-selection';

/** A product in short: group name → option values; SKUs as code + values. */
interface Product {
  groups: Record<string, unknown[]>;
  skus: ({ sku: string } & Record<string, unknown>)[];
}

function build(product: Product) {
  const groups = Object.entries(product.groups).map(([name, values]) =>
    prepareGroup({ name, enums: values, value: values }),
  );
  const skus = product.skus.map((s) => ({ price: 100, costPrice: 50, salesVolume: 0, ...s }));
  return { groups, skus, index: new SkuIndex(groups, skus) };
}

/** Runs the taps after the preselection and describes the screen as texts. */
function afterTaps(product: Product, taps: [string, unknown][]) {
  const { groups, skus, index } = build(product);
  let selection: Selection = index.preselect();
  for (const [name, value] of taps) {
    const g = groups.findIndex((group) => group.name === name);
    const o = groups[g]!.value.findIndex((option) => option.value === value);
    if (index.disabled(selection)[g]![o]) throw new Error(`${name}=${String(value)} is disabled and cannot be tapped`);
    selection = toggle(selection, g, o);
  }
  const marked = markGroups(groups, selection, index.disabled(selection));
  const chosen = index.resolve(selection);
  return {
    selected: chosenNames(marked, selection).join(','),
    disabled: marked.flatMap((group) =>
      group.value.filter((o) => o.disable).map((o) => `${String(group.name)}=${valueText(o.value)}`),
    ),
    sku: chosen < 0 ? null : skus[chosen]!.sku,
  };
}

const PQ: Product = {
  groups: { P: ['p1', 'p2'], Q: ['q1', 'q2'] },
  skus: [
    { sku: 'A', P: 'p1', Q: 'q1' },
    { sku: 'B', P: 'p1', Q: 'q2' },
    { sku: 'C', P: 'p2', Q: 'q1' },
  ],
};

describe('choosing a specification', () => {
  it.each<[string, Product, [string, unknown][], { selected: string; disabled: string[]; sku: string | null }]>([
    [
      'on load the first SKU is selected; both other options stay open',
      PQ,
      [],
      { selected: 'p1,q1', disabled: [], sku: 'A' },
    ],
    [
      'q2 disables p2 (p2 with q2 does not exist)',
      PQ,
      [['Q', 'q2']],
      { selected: 'p1,q2', disabled: ['P=p2'], sku: 'B' },
    ],
    [
      'back to q1, then p2 disables q2',
      PQ,
      [
        ['Q', 'q2'],
        ['Q', 'q1'],
        ['P', 'p2'],
      ],
      { selected: 'p2,q1', disabled: ['Q=q2'], sku: 'C' },
    ],
    [
      'tapping the selected option clears its group: no SKU',
      PQ,
      [['P', 'p1']],
      { selected: 'q1', disabled: [], sku: null },
    ],
    [
      'clearing every group opens every option',
      PQ,
      [
        ['P', 'p1'],
        ['Q', 'q1'],
      ],
      { selected: '', disabled: [], sku: null },
    ],
    [
      'two SKUs with the same combination: the earlier wins',
      {
        groups: { P: ['p1'] },
        skus: [
          { sku: 'first', P: 'p1' },
          { sku: 'second', P: 'p1' },
        ],
      },
      [],
      { selected: 'p1', disabled: [], sku: 'first' },
    ],
    [
      'time slots with ":" and values with "|" are matched whole',
      {
        groups: { slot: ['08:00-10:00', '10:00-12:00'], course: ['体验|1次', '基础|10次'] },
        skus: [
          { sku: 'S1', slot: '08:00-10:00', course: '体验|1次' },
          { sku: 'S2', slot: '10:00-12:00', course: '基础|10次' },
          { sku: 'S3', slot: '10:00-12:00', course: '体验|1次' },
        ],
      },
      [['slot', '10:00-12:00']],
      { selected: '10:00-12:00,体验|1次', disabled: [], sku: 'S3' },
    ],
    [
      'values are compared by their text: the number 1 is the text "1"',
      {
        groups: { size: ['1', '2'] },
        skus: [
          { sku: 'N1', size: 1 },
          { sku: 'N2', size: 2 },
        ],
      },
      [['size', '2']],
      { selected: '2', disabled: [], sku: 'N2' },
    ],
    [
      'a first SKU with more fields than selected groups names no SKU until each group has one',
      {
        groups: { P: ['p1', 'p2'], Q: ['q1'] },
        skus: [{ sku: 'A', P: 'p1', Q: 'q1', R: 'r1' }],
      },
      [],
      { selected: 'p1,q1', disabled: ['P=p2'], sku: null },
    ],
    [
      'a first SKU value no option carries leaves that group unselected',
      {
        groups: { P: ['p1', 'p2'], Q: ['q1', 'q2'] },
        skus: [
          { sku: 'A', P: 'p9', Q: 'q1' },
          { sku: 'B', P: 'p2', Q: 'q1' },
        ],
      },
      [],
      { selected: 'q1', disabled: ['P=p1'], sku: null },
    ],
    [
      '… and the member completes it',
      {
        groups: { P: ['p1', 'p2'], Q: ['q1', 'q2'] },
        skus: [
          { sku: 'A', P: 'p9', Q: 'q1' },
          { sku: 'B', P: 'p2', Q: 'q1' },
        ],
      },
      [['P', 'p2']],
      { selected: 'p2,q1', disabled: ['P=p1', 'Q=q2'], sku: 'B' },
    ],
    [
      'pairwise with three groups: options stay open that never occur all together',
      {
        groups: { A: ['a1', 'a2'], B: ['b1', 'b2'], C: ['c1', 'c2'] },
        skus: [
          { sku: 'X', A: 'a1', B: 'b1', C: 'c1' },
          { sku: 'Y', A: 'a1', B: 'b2', C: 'c2' },
          { sku: 'Z', A: 'a2', B: 'b1', C: 'c2' },
        ],
      },
      // a1 with c2 exists (Y) and b1 with c2 exists (Z), but a1+b1+c2 does not.
      [['C', 'c2']],
      { selected: 'a1,b1,c2', disabled: [], sku: null },
    ],
    [
      "SKUs without a group's field disable that whole group once another is selected",
      { groups: { P: ['p1'], Q: ['q1', 'q2'] }, skus: [{ sku: 'A', P: 'p1' }] },
      [],
      { selected: 'p1', disabled: ['Q=q1', 'Q=q2'], sku: 'A' },
    ],
    [
      'no SKUs at all: nothing selected, nothing disabled, no SKU',
      { groups: { P: ['p1', 'p2'] }, skus: [] },
      [['P', 'p1']],
      { selected: 'p1', disabled: [], sku: null },
    ],
  ])('%s', (_what, product, taps, expected) => {
    expect(afterTaps(product, taps)).toEqual(expected);
  });

  it('stored records keep their own shown name and value; enums keep the text for both', () => {
    const records = prepareGroup({
      name: 'slot',
      enums: null,
      value: [{ displayName: '上午 08:00-10:00', value: '08:00-10:00' }, '晚上'],
    });
    const texts = prepareGroup({ name: 'level', enums: ['一级'], value: ['一级'] });
    expect(records.value).toEqual([
      { displayName: '上午 08:00-10:00', value: '08:00-10:00', active: false, disable: true },
      { displayName: '晚上', value: '晚上', active: false, disable: true },
    ]);
    expect(texts.value).toEqual([{ displayName: '一级', value: '一级', active: false, disable: true }]);
    expect(prepareGroup({ name: 'x', enums: [], value: { not: 'a list' } }).value).toEqual([]);
  });

  it('counts every SKU field but the four named ones as a specification field', () => {
    expect(specFields({ sku: 's', price: 1, costPrice: 1, salesVolume: 1, a: 1, b: null })).toEqual(['a', 'b']);
    expect(specFields('not a record')).toEqual([]);
  });

  // The index must give what the rules say on any product; a plain reading of the rules on
  // small random products is the yardstick.
  it('agrees with a plain reading of the rules on random products', () => {
    let seed = 7;
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    const text = (v: unknown) => String(v);
    for (let round = 0; round < 300; round++) {
      const groupCount = 1 + random(3);
      const names = ['A', 'B', 'C'].slice(0, groupCount);
      const values = (g: number) =>
        Array.from({ length: 1 + random(3) }, (_, o) => (g === 1 ? String(o) : `${names[g]}${o}`));
      const groups = Object.fromEntries(names.map((n, g) => [n, values(g)]));
      const skus = Array.from({ length: random(6) }, (_, i) => {
        const sku: Record<string, unknown> = { sku: `S${i}` };
        for (const [g, n] of names.entries()) {
          if (random(8) === 0) continue; // now and then a SKU lacks a field
          const options = groups[n]!;
          const o = random(options.length + 1); // now and then a value no option has
          sku[n] = o === options.length ? 'other' : g === 1 ? Number(options[o]) : options[o];
        }
        return sku as { sku: string };
      });
      const { groups: prepared, index } = build({ groups, skus });
      const selection = prepared.map((group) => random(group.value.length + 1) - 1);

      const plainDisabled = prepared.map((group) => group.value.map(() => false));
      prepared.forEach((k, kg) => {
        if (selection[kg]! < 0) return;
        const v = k.value[selection[kg]!]!.value;
        const m = skus.filter(
          (s) => k.name! in s && text((s as Record<string, unknown>)[k.name as string]) === text(v),
        );
        prepared.forEach((g, gg) => {
          if (g.name === k.name) return;
          g.value.forEach((o, oo) => {
            if (
              !m.some((s) => g.name! in s && text((s as Record<string, unknown>)[g.name as string]) === text(o.value))
            )
              plainDisabled[gg]![oo] = true;
          });
        });
      });
      const pairs = prepared.flatMap((g, gg) =>
        selection[gg]! >= 0 ? [[g.name as string, g.value[selection[gg]!]!.value] as const] : [],
      );
      const fieldCount = skus[0] ? Object.keys(skus[0]).length - 1 : 0;
      const plainSku =
        pairs.length === 0 || fieldCount !== pairs.length
          ? -1
          : skus.findIndex((s) => pairs.every(([n, v]) => text((s as Record<string, unknown>)[n]) === text(v)));

      expect({ round, disabled: index.disabled(selection), sku: index.resolve(selection) }).toEqual({
        round,
        disabled: plainDisabled,
        sku: plainSku,
      });
    }
  });
});
