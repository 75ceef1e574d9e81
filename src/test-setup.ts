import { addIcons } from 'ionicons';
import * as drawings from 'ionicons/icons';
import { ICON_FILES } from './app/core/icons';

// In the app ion-icon loads the drawings from the build's svg/ folder; here there is no server,
// so the same drawings are registered as data.
const camel = (file: string) => file.replace(/-([a-z0-9])/g, (_, c: string) => c.toUpperCase());
addIcons(Object.fromEntries(Object.entries(ICON_FILES).map(([name, file]) => [name, (drawings as Record<string, string>)[camel(file)]])));
