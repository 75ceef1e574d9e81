import { EnvironmentInjector, Injectable, Injector, createEnvironmentInjector, inject, type Type } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { PopoverController } from '@ionic/angular/popover-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

/**
 * Ionic's toast, loading indicator, alert, modal and popover, loaded on first use (or when the
 * app is idle after the first page): their code is a large part of Ionic and no first page
 * needs it.
 */
@Injectable({ providedIn: 'root' })
export class OverlayLoader {
  private readonly injector = inject(Injector);
  private readonly environment = inject(EnvironmentInjector);
  private readonly made = new Map<Type<unknown>, unknown>();

  toasts(): Promise<ToastController> {
    return import('@ionic/angular/toast-controller').then((m) => this.injector.get(m.ToastController));
  }

  loaders(): Promise<LoadingController> {
    return import('@ionic/angular/loading-controller').then((m) => this.injector.get(m.LoadingController));
  }

  alerts(): Promise<AlertController> {
    return import('@ionic/angular/alert-controller').then((m) => this.injector.get(m.AlertController));
  }

  modals(): Promise<ModalController> {
    return import('@ionic/angular/modal-controller').then((m) => this.provided(m.ModalController));
  }

  popovers(): Promise<PopoverController> {
    return import('@ionic/angular/popover-controller').then((m) => this.provided(m.PopoverController));
  }

  /** Fetches the code ahead of its first use. */
  preload(): void {
    void Promise.all([this.toasts(), this.loaders(), this.alerts(), this.modals(), this.popovers()]).catch(
      () => undefined,
    );
  }

  /**
   * A controller that Ionic's own set-up would provide at the root: provided here, once, when
   * its code has come.
   */
  private provided<T>(type: Type<T>): T {
    let controller = this.made.get(type) as T | undefined;
    if (controller === undefined) {
      controller = createEnvironmentInjector([type], this.environment).get(type);
      this.made.set(type, controller);
    }
    return controller;
  }
}
