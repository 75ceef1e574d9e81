/** The phone's barcode scanner. */
export abstract class BarcodeScanner {
  /**
   * Opens the scanner and resolves with the text that was read, or with null when the member
   * cancelled, nothing was read or the scanner failed. It never rejects.
   */
  abstract scan(): Promise<string | null>;
}

/**
 * Capacitor's scanner (`CapacitorQrScanner`) with its code loaded on the first scan: what it
 * tells the member and how it labels the web scanner stay out of the first bundle.
 */
export class LazyQrScanner extends BarcodeScanner {
  private scanner: Promise<BarcodeScanner> | undefined;

  /** `tell` shows the member a failure: the camera that cannot be opened is one. */
  constructor(private readonly tell: (message: string) => void = () => undefined) {
    super();
  }

  scan(): Promise<string | null> {
    this.scanner ??= this.load().then((m) => new m.CapacitorQrScanner(this.tell));
    return this.scanner.then(
      (scanner) => scanner.scan(),
      (err: unknown) => {
        // Its code did not load (no connection): no code read, and the next tap tries again.
        console.warn('scanner did not load', err);
        this.scanner = undefined;
        return null;
      },
    );
  }

  protected load(): Promise<typeof import('./capacitor-qr-scanner')> {
    return import('./capacitor-qr-scanner');
  }
}
