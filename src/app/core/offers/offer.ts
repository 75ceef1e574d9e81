import { EnvironmentInjector, inject } from '@angular/core';
import { OFFER_LOADERS, type OfferName, type Offers } from './feature-offers';

/**
 * A feature's offer as another one holds it. Its code starts loading as the holder is made; once
 * it has come, `use` acts at once (a request goes out in the same turn, as a direct call would).
 */
export class Offer<T> {
  private instance: T | undefined;
  private loading: Promise<T> | undefined;

  constructor(private readonly load: () => Promise<T>) {
    this.loaded().catch(() => undefined); // a failed load is tried again by the next use
  }

  /** Resolves with what `act` gives the offer; rejects when it throws or the code cannot be loaded. */
  use<R>(act: (offer: T) => R | PromiseLike<R>): Promise<R> {
    const instance = this.instance;
    if (instance !== undefined) return new Promise<R>((resolve) => resolve(act(instance)));
    return this.loaded().then(act);
  }

  private loaded(): Promise<T> {
    return (this.loading ??= this.load().then(
      (instance) => (this.instance = instance),
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    ));
  }
}

/** The offer `name` for the page or service being made. Call in an injection context. */
export function offer<K extends OfferName>(name: K): Offer<Offers[K]> {
  const loaders = inject(OFFER_LOADERS);
  const injector = inject(EnvironmentInjector);
  return new Offer(() => loaders[name]().then((type) => injector.get(type)));
}
