import { bootstrapApplication } from '@angular/platform-browser';
import { AppRoot } from './app/shell/app-root';
import { appConfig } from './app/app.config';
import { warmWordSegmentation } from './app/core/widgets/words';

warmWordSegmentation();

// The app starts in a task of its own, after the one that evaluated the bundle: as one task the
// two held the page's thread for its whole start (Lighthouse counted most of it as blocking
// time), and input or a reply that came meanwhile waited for both.
setTimeout(() => bootstrapApplication(AppRoot, appConfig).catch((err) => console.error(err)));
