import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { OverlayLoader } from './overlay-loader';
import { provideIonic } from './ionic-providers';

describe('OverlayLoader', () => {
  it('provides the modal and popover controllers on first use, one of each for the app', async () => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideIonic({ useSetInputAPI: true })],
    });
    const overlays = TestBed.inject(OverlayLoader);
    const [modals, again] = await Promise.all([overlays.modals(), overlays.modals()]);
    expect(modals).toBeInstanceOf(ModalController);
    expect(again).toBe(modals);
    expect(await overlays.modals()).toBe(modals);
    expect(await overlays.popovers()).toBeInstanceOf(PopoverController);
  });
});
