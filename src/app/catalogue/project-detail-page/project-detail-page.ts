import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  input,
  signal,
  viewChild,
  type OnInit,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonIcon } from '../../core/ion-icon';
import { pageNav } from '../../core/nav/page-nav';
import { BackButton } from '../../core/nav/back-button';
import { CommonProvider } from '../../core/common-provider';
import { PricePipe } from '../../core/widgets/price.pipe';
import { ReadAloudButton } from '../../core/care-mode/read-aloud-button';
import { moneyWords, shownWords, spokenText } from '../../core/care-mode/money-words';
import { figureParts, type TextPart } from '../../core/widgets/figure-parts';
import { AuthProvider } from '../../core/session/auth-provider';
import { ProjectServiceProvider } from '../project-service-provider';
import { thumb } from '../../core/pictures';
import type { AttributeEntry, ProductDetail, SkuRecord, SpecGroup } from '../catalogue-types';
import { cents, shownText } from '../catalogue-values';
import { isId, isRecord } from '../../core/is-record';
import { parameterType, skusOf } from '../catalogue-replies';
import {
  SkuIndex,
  chosenNames,
  markGroups,
  prepareGroup,
  toggle,
  type ChoiceGroup,
  type Selection,
  type SpecOption,
} from '../spec-selection';
import { Carousel, type Slide } from '../carousel/carousel';
import { RichText } from '../rich-text/rich-text';
import type { OrderData } from '../../core/nav/page-params';
import { lazyPage } from '../../core/nav/nav-types';
import { OrviWords } from '../../core/widgets/words';

/** A chosen SKU, or a record with a price alone (no SKU: `price` 0). */
export type ChosenSku = SkuRecord | { price: unknown; sku?: undefined };

/** Height of the header the title bar sits in; the blocks count as reached this much early. */
const HEADER_HEIGHT = 44;

/** One parameter row as shown: the label and its lines. */
export interface ParameterRow {
  title: string;
  /** Texts after the label; none for a type the page does not know. */
  lines: string[];
  /** One line per text (a group's properties) rather than side by side. */
  stacked: boolean;
}

const NO_DATA = '暂无数据';

/** What the parameter block shows for one attribute entry. */
export function parameterRow(entry: AttributeEntry): ParameterRow {
  const title = shownText(entry.title);
  const none = (value: unknown) => value === undefined || value === null || value === '';
  switch (entry.type) {
    case 'string':
      return { title, lines: [none(entry.value) ? NO_DATA : shownText(entry.value)], stacked: false };
    case 'enum': {
      if (none(entry.value) || (Array.isArray(entry.value) && entry.value.length === 0))
        return { title, lines: [NO_DATA], stacked: false };
      const items = Array.isArray(entry.value) ? entry.value : [entry.value];
      const lines = items.map((item) =>
        isRecord(item) && !none(item['displayName']) ? shownText(item['displayName']) : shownText(item),
      );
      return { title, lines, stacked: false };
    }
    case 'group': {
      const properties = Array.isArray(entry.properties) ? entry.properties.filter(isRecord) : [];
      const lines = properties.map(
        (p) => `${shownText(p['title'])}：${none(p['value']) ? NO_DATA : shownText(p['value'])}`,
      );
      return { title, lines, stacked: true };
    }
    default:
      return { title, lines: [], stacked: false };
  }
}

/**
 * One service project: pictures, title, the choice of specification and quantity with its
 * price, parameters, description and merchant; "立即购买" hands the choice to order creation.
 */
@Component({
  selector: 'page-project-detail',
  imports: [
    OrviWords,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonContent,
    IonFooter,
    IonButton,
    IonIcon,
    IonFab,
    IonFabButton,
    BackButton,
    PricePipe,
    Carousel,
    RichText,
    ReadAloudButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './project-detail-page.html',
  styleUrl: './project-detail-page.scss',
})
export class ProjectDetailPage implements OnInit {
  /** The product's `productId`. */
  readonly id = input<string | number>();

  protected readonly nav = pageNav(this);
  private readonly catalogue = inject(ProjectServiceProvider);
  private readonly auth = inject(AuthProvider);
  private readonly common = inject(CommonProvider);

  readonly detailData = signal<ProductDetail>({ productBannerImages: [] });
  /** Whether a product has arrived. */
  readonly loaded = signal(false);
  readonly attributes = signal<AttributeEntry[]>([]);
  readonly spec = signal<ChoiceGroup<SpecGroup>[]>([]);
  readonly chooseSku = signal<ChosenSku>({ price: 0 });
  readonly chooseSpec = signal<string[]>([]);
  readonly chooseNum = signal(1);
  readonly showTitle = signal(false);
  readonly titleActive = signal(false);
  readonly parameterActive = signal(false);
  readonly parameterFlag = signal(false);
  readonly showScroll = signal(false);
  /**
   * True from the start of the specification lookup until the first SKU has been resolved; it
   * stays true when the lookup fails. Meanwhile the product's own price stands in for the SKU,
   * and a product that has specifications must not be bought without one.
   */
  readonly choosing = signal(false);
  /**
   * Whether the replies the page waits for are all in (or failed): the product, and its
   * parameters and specification names when it has them. The content shows only then, whole,
   * so nothing in it moves as one reply after the other fills it in.
   */
  readonly whole = signal(false);

  private index: SkuIndex | undefined;
  private selection: Selection = [];

  readonly proId = computed(() => this.id());
  readonly unitPrice = computed(() => cents(this.chooseSku().price));
  readonly canBuy = computed(() => this.unitPrice() !== 0 && !this.choosing());
  /** The footer's amount: the SKU's price times the quantity, or the starting price "起". */
  readonly priceLine = computed(() =>
    this.unitPrice() > 0
      ? { amount: this.unitPrice() * this.chooseNum(), from: false }
      : { amount: this.detailData().price, from: true },
  );
  /** What "朗读" reads: name, chosen specification, quantity and price. */
  protected readonly spoken = computed(() => {
    const line = this.priceLine();
    const amount = moneyWords(line.amount);
    return spokenText(
      shownText(this.detailData().title),
      this.chooseSpec().length > 0 && `规格：${shownWords(this.chooseSpec().join('，'))}`,
      `数量：${this.chooseNum()}`,
      this.loaded() && amount !== '' && `价钱：${amount}${line.from ? '起' : ''}`,
    );
  });
  protected readonly banner = computed<Slide[]>(() =>
    (this.detailData().productBannerImages ?? []).map((image, i, all) => ({
      src: thumb(image.imageUrl),
      label: `${shownText(this.detailData().title)} 图片 ${i + 1}/${all.length}`,
    })),
  );
  protected readonly summary = computed(() =>
    this.spec()
      .map((group) => shownText(group.title))
      .join('/'),
  );
  protected readonly parameters = computed(() => this.attributes().map(parameterRow));
  protected readonly merchant = computed(() => this.detailData().merchant);
  protected readonly shownText = shownText;
  protected readonly thumb = thumb;

  private readonly content = viewChild.required(IonContent);
  private readonly contentEl = viewChild.required(IonContent, { read: ElementRef });
  private readonly titleBlock = viewChild<ElementRef<HTMLElement>>('titleBlock');
  private readonly parameterBlock = viewChild<ElementRef<HTMLElement>>('parameterBlock');
  /** The last scroll position reported. */
  private scrollY = 0;

  ngOnInit(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    await this.fetch();
    this.whole.set(true);
  }

  private async fetch(): Promise<void> {
    const id = this.proId();
    if (!isId(id)) return;
    let detail: ProductDetail;
    try {
      detail = await this.catalogue.getItemsDetail(id);
    } catch {
      return; // the API client has said what there is to say (or the reply was no product); the page stays without one
    }
    this.detailData.set(detail);
    this.loaded.set(true);
    this.chooseSku.set({ price: cents(detail.price) });

    const typeId = parameterType(detail);
    if (typeId === undefined) return;
    this.choosing.set(true);
    await Promise.all([
      this.catalogue.transform(detail.attribute, typeId, 'ATTR').then(
        (entries) => this.attributes.set(entries ?? []),
        () => undefined,
      ),
      this.catalogue.transform(detail.spec, typeId, 'SPEC').then(
        (groups) => this.startChoosing(groups ?? []),
        () => undefined,
      ),
    ]);
  }

  /** The groups are in: options ready, the first SKU preselected, the rest follows from it. */
  private startChoosing(groups: SpecGroup[]): void {
    const prepared = groups.map((group) => prepareGroup(group));
    this.index = new SkuIndex(prepared, skusOf(this.detailData().spec));
    this.spec.set(prepared);
    this.selection = this.index.preselect();
    this.chooseSpec.set(chosenNames(prepared, this.selection));
    this.refresh();
    this.choosing.set(false);
  }

  /** Taps an option of a group: select it alone in its group, or clear the group. */
  selValue(group: number, option: number): void {
    const target = this.spec()[group]?.value[option];
    if (!this.index || !target || target.disable) return;
    this.selection = toggle(this.selection, group, option);
    this.refresh();
  }

  /** Disable pass, the chosen names and the resolution after a change of the selection. */
  private refresh(): void {
    const index = this.index!;
    const groups = markGroups(this.spec(), this.selection, index.disabled(this.selection));
    this.spec.set(groups);
    this.chooseSpec.set(chosenNames(groups, this.selection));
    if (groups.length === 0) {
      this.chooseSku.set({ price: cents(this.detailData().price) });
      return;
    }
    const chosen = index.resolve(this.selection);
    this.chooseSku.set(chosen < 0 ? { price: 0 } : (index.skus[chosen] as SkuRecord));
  }

  subNum(): void {
    if (this.chooseNum() > 1) this.chooseNum.update((n) => n - 1);
    else this.common.showToast('不能再减啦~');
  }

  addNum(): void {
    this.chooseNum.update((n) => n + 1);
  }

  /** What order creation receives. `payableAmount` is the unit price. */
  orderData(): OrderData {
    const detail = this.detailData();
    const spec = this.chooseSpec().join(',');
    const sku = this.chooseSku().sku;
    return {
      title: detail.title,
      spec,
      num: this.chooseNum(),
      payableAmount: this.unitPrice(),
      imgUrl: detail.productImage?.imageUrl,
      products: [
        {
          productId: detail.productId,
          skuInfo: sku === undefined || sku === null ? { skuDesc: spec } : { sku: sku as string, skuDesc: spec },
          productNumber: this.chooseNum(),
        },
      ],
    };
  }

  async createOrder(): Promise<void> {
    if (!this.canBuy()) return;
    if (!this.auth.IsLogin()) {
      await this.nav.push('login');
      return;
    }
    const orderData = this.orderData();
    await this.nav.push('orderCreate', { orderData });
  }

  goShopDetail(): void {
    const merchantId = this.merchant()?.merchantId;
    if (merchantId === undefined) return;
    void this.nav.push(
      lazyPage(() => import('../shop-detail-page/shop-detail-page').then((m) => m.ShopDetailPage)),
      { id: merchantId },
    );
  }

  /**
   * Scroll position at which a block counts as reached: its offset from the top of the
   * content, less the header's height.
   */
  protected reachedAt(block: 'title' | 'parameter'): number {
    const el = (block === 'title' ? this.titleBlock() : this.parameterBlock())?.nativeElement;
    // Not shown yet: not reached either.
    if (!el) return Infinity;
    const top = (this.contentEl().nativeElement as HTMLElement).getBoundingClientRect().top;
    return el.getBoundingClientRect().top - top + this.scrollY - HEADER_HEIGHT;
  }

  onScroll(y: number): void {
    this.scrollY = y;
    if (!this.showScroll() && y > 0) this.showScroll.set(true);
    else if (this.showScroll() && y === 0) this.showScroll.set(false);

    const a = this.reachedAt('title');
    const b = this.reachedAt('parameter');
    if (y >= a) {
      this.showTitle.set(true);
      if (!this.parameterFlag()) {
        this.titleActive.set(true);
        this.parameterActive.set(false);
      }
      if (y > b) {
        this.titleActive.set(false);
        this.parameterActive.set(true);
      }
    } else {
      this.showTitle.set(false);
      this.titleActive.set(false);
      this.parameterActive.set(false);
    }
  }

  goGood(): void {
    this.parameterActive.set(false);
    this.titleActive.set(true);
    void this.content().scrollToPoint(0, this.reachedAt('title'), 300);
  }

  goParameter(): void {
    this.parameterFlag.set(true);
    this.titleActive.set(false);
    this.parameterActive.set(true);
    void this.content().scrollToPoint(0, this.reachedAt('parameter'), 300);
  }

  scrollToTop(): void {
    void this.content().scrollToTop(300);
  }

  protected optionLabel(option: SpecOption): string {
    return shownText(option.displayName);
  }

  /** The label with its times and amounts kept whole. */
  protected optionParts(option: SpecOption): TextPart[] {
    return figureParts(this.optionLabel(option));
  }
}
