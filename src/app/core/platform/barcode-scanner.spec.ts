import { LazyQrScanner } from './barcode-scanner';
import type * as Impl from './capacitor-qr-scanner';

describe('LazyQrScanner', () => {
  /** Its code fails to load `failures` times, then loads a scanner that reads `text`. */
  class Scanner extends LazyQrScanner {
    loads = 0;
    constructor(
      private failures: number,
      private readonly text: string | null,
      tell: (message: string) => void = () => undefined,
    ) {
      super(tell);
    }
    protected override load(): Promise<typeof Impl> {
      this.loads++;
      if (this.failures-- > 0) return Promise.reject(new Error('no connection'));
      const text = this.text;
      const CapacitorQrScanner = class {
        constructor(readonly tell: (message: string) => void) {}
        scan = () => {
          this.tell('told by the scanner');
          return Promise.resolve(text);
        };
      };
      return Promise.resolve({ CapacitorQrScanner } as unknown as typeof Impl);
    }
  }

  it('loads the scanner once and hands it what it tells the member', async () => {
    const told: string[] = [];
    const scanner = new Scanner(0, 'merchant-code', (m) => told.push(m));
    expect(await scanner.scan()).toBe('merchant-code');
    expect(await scanner.scan()).toBe('merchant-code');
    expect(scanner.loads).toBe(1);
    expect(told).toEqual(['told by the scanner', 'told by the scanner']);
  });

  it('reads no code when its code does not load, and loads it again on the next scan', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const scanner = new Scanner(1, 'merchant-code');
    expect(await scanner.scan()).toBeNull();
    expect(await scanner.scan()).toBe('merchant-code');
    expect(scanner.loads).toBe(2);
  });
});
