import { ChangeDetectionStrategy, Component, computed, inject, input, signal, type OnInit } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonIcon } from '../../core/ion-icon';
import { pageNav } from '../../core/nav/page-nav';
import { BackButton } from '../../core/nav/back-button';
import { ProjectServiceProvider } from '../project-service-provider';
import { thumb } from '../../core/pictures';
import type { MerchantDetail } from '../catalogue-types';
import { shownText } from '../catalogue-values';
import { isId } from '../../core/is-record';
import { RichText } from '../rich-text/rich-text';
import { callLink } from '../../core/tel';
import { OrviWords } from '../../core/widgets/words';

/** A merchant: picture, name, address, telephone and its introduction. Loaded once. */
@Component({
  selector: 'page-shop-detail',
  imports: [OrviWords, IonHeader, IonToolbar, IonButtons, IonContent, IonIcon, BackButton, RichText],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './shop-detail-page.html',
  styleUrl: './shop-detail-page.scss',
})
export class ShopDetailPage implements OnInit {
  /** The merchant's `merchantId`. */
  readonly id = input<string | number>();

  protected readonly nav = pageNav(this);
  private readonly catalogue = inject(ProjectServiceProvider);

  readonly shopId = computed(() => this.id());
  readonly detailData = signal<MerchantDetail>({});
  protected readonly picture = computed(() => thumb(this.detailData().picture));
  /** Whether the reply is in (or failed): the cards show only then, so nothing in them moves. */
  protected readonly answered = signal(false);
  protected readonly shownText = shownText;
  /** The merchant's telephone as a call link, when it is a number the dialler can take. */
  protected readonly call = computed(() => callLink(this.detailData().tel));

  ngOnInit(): void {
    const id = this.shopId();
    if (!isId(id)) {
      this.answered.set(true);
      return;
    }
    this.catalogue
      .getShopDetail(id)
      .then(
        (record) => this.detailData.set(record),
        () => undefined, // empty fields; the API client has said what there is to say, or the reply was no record
      )
      .finally(() => this.answered.set(true));
  }
}
