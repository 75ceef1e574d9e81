import { ChangeDetectionStrategy, Component, effect, input, output, untracked } from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import type { PagingInfo } from '../api/api-types';

/**
 * The paging trigger at the end of a list. It asks the page for the next page only while pages
 * remain, and ends its spinner when the page's `loading` goes back to false.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the element name the list pages and their tests know
  selector: 'common-infinite-scroll',
  imports: [IonInfiniteScroll, IonInfiniteScrollContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-infinite-scroll (ionInfinite)="doInfinite($any($event))">
      <ion-infinite-scroll-content loadingText="加载中..."></ion-infinite-scroll-content>
    </ion-infinite-scroll>
  `,
})
export class CommonInfiniteScroll {
  readonly loading = input(false);
  readonly pagingInfo = input<PagingInfo | undefined>(undefined);
  readonly sendInfiniteScrollEmit = output<void>();

  private pending: { complete(): Promise<void> | void } | null = null;

  constructor() {
    effect(() => {
      if (!this.loading()) untracked(() => this.completePending());
    });
  }

  doInfinite(event: { target: { complete(): Promise<void> | void } }): void {
    this.pending = event.target;
    const paging = this.pagingInfo();
    if (!(Number(paging?.page) < Number(paging?.totalPage))) {
      this.completePending();
      return;
    }
    this.sendInfiniteScrollEmit.emit();
  }

  private completePending(): void {
    const pending = this.pending;
    this.pending = null;
    void pending?.complete();
  }
}
