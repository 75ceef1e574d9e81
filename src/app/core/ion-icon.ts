import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { ICON_FILES } from './icons';

// Ionic's icon element for the pages that load after the first one, with the app's names
// registered before any of them is made. Kept apart from the first page (it draws its icons
// with AppIcon), so that ionicons loads only with the pages that need it.
addIcons(Object.fromEntries(Object.entries(ICON_FILES).map(([name, file]) => [name, `svg/${file}.svg`])));

export { IonIcon };
