import { registerAppIcons } from './app/core/icons';

// The app registers its icons at start; without them ion-icon would try to fetch SVG files.
registerAppIcons();
