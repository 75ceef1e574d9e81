import { bootstrapApplication } from '@angular/platform-browser';
import { AppRoot } from './app/shell/app-root';
import { appConfig } from './app/app.config';
import { warmWordSegmentation } from './app/core/widgets/words';

warmWordSegmentation();

bootstrapApplication(AppRoot, appConfig).catch((err) => console.error(err));
