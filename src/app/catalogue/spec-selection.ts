// Choosing a project's specification: which options can still be combined with the current
// selection, and which SKU a complete selection names.
//
// Kept free of Angular so that the benchmark can load it straight into Node.
//
// A product may carry thousands of SKUs, and every tap runs the disable pass and the
// resolution. Scanning every SKU for every option of every group costs
// selected × options × SKUs comparisons of texts, which is several frames on a phone for a
// large product. `SkuIndex` therefore reads the SKUs once: for each specification field, each SKU's
// value becomes a small number, and each value keeps the ascending list of SKUs that carry it.
// A tap then only walks the SKUs that share one selected value.

/** The fields of a SKU record that are not specification fields. */
const OWN_FIELDS: ReadonlySet<string> = new Set(['sku', 'price', 'costPrice', 'salesVolume']);

/** An option as the page shows it. */
export interface SpecOption {
  displayName: unknown;
  value: unknown;
  active: boolean;
  disable: boolean;
}

/** What the index needs of a group: its name (the SKU field) and its options' values. */
export interface GroupShape {
  name?: unknown;
  value: readonly { value?: unknown }[];
}

/** Per group, the index of its selected option, or -1 when nothing is selected. */
export type Selection = readonly number[];

/**
 * Values are compared by their text form: the number 1 and the text "1" are one value. A value
 * is always taken whole, whatever it contains (":" or "|" included).
 */
export function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? String(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The specification fields of a SKU: every field but `sku`, `price`, `costPrice`, `salesVolume`. */
export function specFields(sku: unknown): string[] {
  return isRecord(sku) ? Object.keys(sku).filter((key) => !OWN_FIELDS.has(key)) : [];
}

/** Tapping option `option` of group `group`: select it alone in its group, or clear the group. */
export function toggle(selection: Selection, group: number, option: number): number[] {
  const next = [...selection];
  next[group] = selection[group] === option ? -1 : option;
  return next;
}

const NO_SKUS: Uint32Array = new Uint32Array(0);

/** One specification field as the SKUs carry it. */
interface FieldIndex {
  /** Per SKU: the number of its value, or -1 when the SKU has no such field. */
  readonly codes: Int32Array;
  /** Per value number: the SKUs carrying it, ascending. */
  readonly skusOf: Uint32Array[];
}

export class SkuIndex {
  readonly skus: readonly Record<string, unknown>[];
  private readonly groupCount: number;
  /** Per group: its field's number. Groups of the same name share a field. */
  private readonly fieldOf: Int32Array;
  private readonly fields: FieldIndex[] = [];
  private readonly fieldNames: string[] = [];
  /** Per group, per option: the value number of the option in its field, -1 if no SKU has it. */
  private readonly optionIds: Int32Array[];

  constructor(groups: readonly GroupShape[], skus: readonly unknown[]) {
    // A SKU entry that is not a record matches nothing but keeps its place in the order.
    this.skus = skus.map((sku) => (isRecord(sku) ? sku : {}));
    this.groupCount = groups.length;
    this.fieldOf = new Int32Array(groups.length);

    const fieldNumbers = new Map<string, number>();
    const valueNumbers: Map<string, number>[] = [];
    groups.forEach((group, g) => {
      const name = valueText(group.name);
      let f = fieldNumbers.get(name);
      if (f === undefined) {
        f = this.fields.length;
        fieldNumbers.set(name, f);
        const numbers = new Map<string, number>();
        valueNumbers.push(numbers);
        this.fields.push(this.indexField(name, numbers));
        this.fieldNames.push(name);
      }
      this.fieldOf[g] = f;
    });

    this.optionIds = groups.map((group, g) => {
      const numbers = valueNumbers[this.fieldOf[g]!]!;
      return Int32Array.from(group.value, (option) => numbers.get(valueText(option?.value)) ?? -1);
    });
  }

  private indexField(name: string, numbers: Map<string, number>): FieldIndex {
    const codes = new Int32Array(this.skus.length);
    const lists: number[][] = [];
    this.skus.forEach((sku, i) => {
      if (!Object.hasOwn(sku, name)) {
        codes[i] = -1;
        return;
      }
      const text = valueText(sku[name]);
      let id = numbers.get(text);
      if (id === undefined) {
        id = lists.length;
        numbers.set(text, id);
        lists.push([]);
      }
      codes[i] = id;
      lists[id]!.push(i);
    });
    return { codes, skusOf: lists.map((list) => Uint32Array.from(list)) };
  }

  private skusWith(group: number, option: number): Uint32Array {
    const id = this.optionIds[group]?.[option] ?? -1;
    return id < 0 ? NO_SKUS : this.fields[this.fieldOf[group]!]!.skusOf[id]!;
  }

  /**
   * The first SKU's values, selected: for each of its specification fields, in every group of
   * that name, the first option with the SKU's value. A value no option carries selects nothing.
   */
  preselect(): number[] {
    const selection = new Array<number>(this.groupCount).fill(-1);
    const first = this.skus[0];
    if (!first) return selection;
    for (let g = 0; g < this.groupCount; g++) {
      const field = this.fields[this.fieldOf[g]!]!;
      const id = field.codes[0]!;
      if (id < 0 || OWN_FIELDS.has(this.fieldNames[this.fieldOf[g]!]!)) continue;
      const option = this.optionIds[g]!.indexOf(id);
      if (option >= 0) selection[g] = option;
    }
    return selection;
  }

  /**
   * The disable pass: per group, per option, whether it is disabled. An option of group G is
   * enabled exactly when, for every selected option (K, V) of a group of another name, some SKU
   * has K = V and G = the option's value. The test is pairwise.
   */
  disabled(selection: Selection): boolean[][] {
    const result = this.optionIds.map((ids) => new Array<boolean>(ids.length).fill(false));
    const seenOf: (Uint8Array | undefined)[] = new Array(this.fields.length);
    for (let k = 0; k < this.groupCount; k++) {
      const chosen = selection[k] ?? -1;
      if (chosen < 0) continue;
      const own = this.fieldOf[k]!;
      const matching = this.skusWith(k, chosen);
      // Which values of each other field occur together with the selected one.
      for (let f = 0; f < this.fields.length; f++) {
        if (f === own) continue;
        const { codes, skusOf } = this.fields[f]!;
        const seen = new Uint8Array(skusOf.length);
        let left = skusOf.length;
        for (let m = 0; m < matching.length && left > 0; m++) {
          const code = codes[matching[m]!]!;
          if (code >= 0 && seen[code] === 0) {
            seen[code] = 1;
            left--;
          }
        }
        seenOf[f] = seen;
      }
      for (let g = 0; g < this.groupCount; g++) {
        const f = this.fieldOf[g]!;
        if (f === own) continue;
        const seen = seenOf[f]!;
        const ids = this.optionIds[g]!;
        const row = result[g]!;
        for (let o = 0; o < ids.length; o++) {
          const id = ids[o]!;
          if (id < 0 || seen[id] === 0) row[o] = true;
        }
      }
    }
    return result;
  }

  /**
   * The SKU a selection names, as its position in the SKU list, or -1 for none: nothing
   * selected, a selection of another size than the first SKU's specification fields, or no SKU
   * with every selected value. Of two SKUs with the same values the earlier wins.
   */
  resolve(selection: Selection): number {
    const pairs: number[] = [];
    for (let g = 0; g < this.groupCount; g++) if ((selection[g] ?? -1) >= 0) pairs.push(g);
    if (pairs.length === 0) return -1;
    const first = this.skus[0];
    if (specFields(first).length !== pairs.length) return -1;

    let shortest = this.skusWith(pairs[0]!, selection[pairs[0]!]!);
    for (const g of pairs) {
      const list = this.skusWith(g, selection[g]!);
      if (list.length < shortest.length) shortest = list;
    }
    for (let m = 0; m < shortest.length; m++) {
      const i = shortest[m]!;
      let all = true;
      for (const g of pairs) {
        if (this.fields[this.fieldOf[g]!]!.codes[i] !== this.optionIds[g]![selection[g]!]) {
          all = false;
          break;
        }
      }
      if (all) return i;
    }
    return -1;
  }
}

/** A specification group ready to choose from. */
export type ChoiceGroup<G extends object = Record<string, unknown>> = Omit<G, 'value'> & {
  name?: unknown;
  value: SpecOption[];
};

/**
 * The options of a group as the product stores them: with `enums` each stored value is a plain
 * text that is both shown and matched; without, a record that carries its own `displayName`
 * and `value`. Every option starts unselected and disabled. A stored list that is no list gives
 * no options.
 */
export function prepareGroup<G extends { enums?: unknown; value?: unknown }>(group: G): ChoiceGroup<G> {
  const stored = Array.isArray(group.value) ? group.value : [];
  const withEnums = group.enums !== undefined && group.enums !== null;
  const value = stored.map((item): SpecOption => {
    if (!withEnums && isRecord(item))
      return { ...item, displayName: item['displayName'], value: item['value'], active: false, disable: true };
    return { displayName: item, value: item, active: false, disable: true };
  });
  return { ...group, value };
}

/** The groups with each option's `active` and `disable` set from a selection and a disable pass. */
export function markGroups<G extends ChoiceGroup<object>>(
  groups: readonly G[],
  selection: Selection,
  disabled: readonly (readonly boolean[])[],
): G[] {
  return groups.map((group, g) => ({
    ...group,
    value: group.value.map((option, o) => ({
      ...option,
      active: selection[g] === o,
      disable: disabled[g]?.[o] ?? false,
    })),
  }));
}

/** The shown names of the selected options, in group order. */
export function chosenNames(groups: readonly ChoiceGroup<object>[], selection: Selection): string[] {
  const names: string[] = [];
  groups.forEach((group, g) => {
    const option = group.value[selection[g] ?? -1];
    if (option)
      names.push(option.displayName === undefined || option.displayName === null ? '' : valueText(option.displayName));
  });
  return names;
}
