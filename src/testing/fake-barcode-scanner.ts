import { BarcodeScanner } from '../app/core/platform/barcode-scanner';

/**
 * The scanner in unit tests: each scan takes the next queued answer (a text, or null for a
 * cancelled or empty scan); with nothing queued the scan stays open until `finish` is called.
 */
export class FakeBarcodeScanner extends BarcodeScanner {
  scans = 0;
  private readonly queued: (string | null)[] = [];
  private open: ((text: string | null) => void) | undefined;

  /** Queues answers for the next scans. */
  answer(...texts: (string | null)[]): this {
    this.queued.push(...texts);
    return this;
  }

  /** Ends the scan that is open. */
  finish(text: string | null): void {
    const open = this.open;
    this.open = undefined;
    open?.(text);
  }

  get isOpen(): boolean {
    return this.open !== undefined;
  }

  scan(): Promise<string | null> {
    this.scans++;
    if (this.queued.length > 0) return Promise.resolve(this.queued.shift() ?? null);
    return new Promise((resolve) => (this.open = resolve));
  }
}
