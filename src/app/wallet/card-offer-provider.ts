import { Injectable, inject } from '@angular/core';
import type { CardOffer } from '../core/offers/feature-offers';
import { UcenterServiceProvider } from './ucenter-service-provider';

/** What the wallet offers the home page: the card's balance. The shell binds it. */
@Injectable({ providedIn: 'root' })
export class CardOfferProvider implements CardOffer {
  private readonly ucenter = inject(UcenterServiceProvider);

  async balance(): Promise<number | undefined> {
    const wallet = await this.ucenter.getRecharge();
    return typeof wallet.balance === 'number' ? wallet.balance : undefined;
  }
}
