import { Injectable } from '@angular/core';

/** Starts the app again as at launch, dropping every page and all in-memory state. */
export abstract class AppRestarter {
  abstract restart(): void;
}

/** Reloading the document restarts the WebView app on phones and in the browser alike. */
@Injectable()
export class ReloadRestarter extends AppRestarter {
  restart(): void {
    // Back to the app's entry document, whatever the address bar holds now.
    window.location.replace(document.baseURI);
  }
}
