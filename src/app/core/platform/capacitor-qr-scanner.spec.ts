import { CAMERA_UNAVAILABLE_WEB, CapacitorQrScanner, SCAN_PROMPT } from './capacitor-qr-scanner';

type Plugin = typeof import('@capacitor/barcode-scanner');

/** The binding with the plugin replaced: `scanBarcode` answers as given. */
function scannerWith(scanBarcode: (options: unknown) => Promise<unknown>, camera = true) {
  const calls: unknown[] = [];
  const told: string[] = [];
  const plugin = {
    CapacitorBarcodeScanner: { scanBarcode: (options: unknown) => (calls.push(options), scanBarcode(options)) },
    CapacitorBarcodeScannerTypeHint: { QR_CODE: 0 },
    CapacitorBarcodeScannerCameraDirection: { BACK: 1, FRONT: 2 },
    CapacitorBarcodeScannerScanOrientation: { PORTRAIT: 1 },
  } as unknown as Plugin;
  class Scanner extends CapacitorQrScanner {
    protected override loadPlugin() {
      return Promise.resolve(plugin);
    }
    protected override cameraOpens() {
      return Promise.resolve(camera);
    }
  }
  return { scanner: new Scanner((message) => told.push(message)), calls, told };
}

describe('CapacitorQrScanner', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));

  it('scans QR codes only, with the back camera, in portrait and with the prompt', async () => {
    const { scanner, calls } = scannerWith(async () => ({ ScanResult: 'MERCHANT-1', format: 0 }));
    expect(await scanner.scan()).toBe('MERCHANT-1');
    expect(calls).toEqual([
      expect.objectContaining({
        hint: 0,
        scanInstructions: SCAN_PROMPT,
        cameraDirection: 1,
        scanOrientation: 1,
        scanButton: false,
      }),
    ]);
  });

  it.each([
    ['an empty text', async () => ({ ScanResult: '' })],
    ['no result', async () => undefined],
    ['a cancelled scan', () => Promise.reject(new Error('Couldn’t scan because the process was cancelled.'))],
    ['a failure given as text', () => Promise.reject('NotAllowedError')],
  ])('gives null for %s', async (_what, answer) => {
    const { scanner, told } = scannerWith(answer);
    expect(await scanner.scan()).toBeNull();
    expect(told).toEqual([]);
  });

  it('without a camera it can open, says so and how to allow it, and opens no scanner', async () => {
    const { scanner, calls, told } = scannerWith(async () => ({ ScanResult: 'X' }), false);
    expect(await scanner.scan()).toBeNull();
    expect(calls).toEqual([]);
    expect(told).toEqual([CAMERA_UNAVAILABLE_WEB]);
  });
});
