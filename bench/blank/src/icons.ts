// The tab bar's icons, loaded after the first render as the starter loads its tab page.
import { addIcons } from 'ionicons';
import { defineCustomElement } from 'ionicons/components/ion-icon.js';
import { documentTextOutline, homeOutline, personOutline } from 'ionicons/icons';

export function defineIcons(): void {
  addIcons({ home: homeOutline, order: documentTextOutline, people: personOutline });
  defineCustomElement();
}
