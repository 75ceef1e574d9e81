import { BarcodeScanner } from './barcode-scanner';
import { runningPlatform } from './native-platform';

/** The scanner's prompt to the member. */
export const SCAN_PROMPT = '扫描中……';

/** Keeps a word on one line at large text (a word joiner between its characters). */
const keep = (word: string) => [...word].join('\u2060');
const whole = (name: string) => `“${keep(name)}”`;
const camera = keep('相机');

/** What the member is told when the camera cannot be opened, and how to allow it. */
export const CAMERA_UNAVAILABLE_PHONE = `无法打开${camera}。请在手机的${whole('设置')}中允许${whole('Orvi养老')}使用${camera}，然后再点${whole('扫一扫')}`;
export const CAMERA_UNAVAILABLE_WEB = `无法打开${camera}。请在${keep('浏览器')}的网站${keep('设置')}中允许本页使用${camera}，然后再点${whole('扫一扫')}`;

/** The native scanners' error code for camera access refused (OS-PLUG-BARC-0007). */
function cameraDenied(err: unknown): boolean {
  const code = typeof err === 'object' && err !== null ? (err as { code?: unknown }).code : undefined;
  return code === 'OS-PLUG-BARC-0007';
}

/**
 * Capacitor's barcode scanner: the native scanner on phones; in the browser the plugin's web
 * implementation, which reads the camera through html5-qrcode. The plugin (and html5-qrcode
 * with it) is loaded on the first scan, so it stays out of the first render.
 *
 * Merchants' codes are scanned the same way on the home page and on the payment-code page: QR
 * codes only, the back camera, portrait, the prompt above. The torch button (off at first), the
 * result held for 500 ms and no beep on success need no settings: the plugin's scanner shows a
 * torch button and has neither a hold time nor a beep.
 */
export class CapacitorQrScanner extends BarcodeScanner {
  /** `tell` shows the member a failure: the camera that cannot be opened is one. */
  constructor(private readonly tell: (message: string) => void = () => undefined) {
    super();
  }

  async scan(): Promise<string | null> {
    const web = runningPlatform() === 'web';
    try {
      const plugin = await this.loadPlugin();
      // The web scanner opens an empty box and fails out of reach of any handler when there is
      // no camera or no permission for it, and its close control then throws as well: ask for
      // the camera first, and open the scanner only when it can film.
      if (web && !(await this.cameraOpens())) {
        this.tell(CAMERA_UNAVAILABLE_WEB);
        return null;
      }
      if (web && typeof requestAnimationFrame === 'function') labelWebScannerDialog();
      const result = await plugin.CapacitorBarcodeScanner.scanBarcode({
        hint: plugin.CapacitorBarcodeScannerTypeHint.QR_CODE,
        scanInstructions: SCAN_PROMPT,
        scanButton: false,
        cameraDirection: plugin.CapacitorBarcodeScannerCameraDirection.BACK,
        scanOrientation: plugin.CapacitorBarcodeScannerScanOrientation.PORTRAIT,
        cancelButtonAccessibilityLabel: '取消扫描',
        torchButtonOnAccessibilityLabel: '关闭手电筒',
        torchButtonOffAccessibilityLabel: '打开手电筒',
        web: { showCameraSelection: false },
      });
      const text = result?.ScanResult;
      return typeof text === 'string' && text !== '' ? text : null;
    } catch (err) {
      // Cancelled by the member, no camera, or no permission: all end the scan without a code;
      // only the camera the phone did not let us use is worth a word.
      console.warn('scan ended without a code', err);
      if (!web && cameraDenied(err)) this.tell(CAMERA_UNAVAILABLE_PHONE);
      return null;
    }
  }

  /** Whether the back camera can be opened (the browser asks the member for it here, once). */
  protected async cameraOpens(): Promise<boolean> {
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!media?.getUserMedia) return false;
    try {
      const stream = await media.getUserMedia({ video: { facingMode: 'environment' } });
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch (err) {
      console.warn('camera cannot be opened', err);
      return false;
    }
  }

  protected loadPlugin(): Promise<typeof import('@capacitor/barcode-scanner')> {
    return import('@capacitor/barcode-scanner');
  }
}

const WEB_DIALOG_CLOSE = 'cap-os-barcode-scanner-close-button';

/**
 * The web scanner's close control is a bare "×" in a span: give it a name, a role, keyboard
 * access and a tap target of 44 × 44 px once the plugin has built it. On phones the native
 * scanner is used and nothing of this is on screen.
 */
function labelWebScannerDialog(): void {
  if (!document.getElementById('orvi-web-scanner-style')) {
    const style = document.createElement('style');
    style.id = 'orvi-web-scanner-style';
    style.textContent =
      `#${WEB_DIALOG_CLOSE} { display: inline-flex; align-items: center; justify-content: center;` +
      ' min-width: 48px; min-height: 48px; font-size: 2rem; color: #3d3d3d; }';
    document.head.appendChild(style);
  }
  let frames = 0;
  const label = () => {
    const close = document.getElementById(WEB_DIALOG_CLOSE);
    if (!close) {
      if (++frames < 120) requestAnimationFrame(label);
      return;
    }
    if (close.getAttribute('role') === 'button') return;
    close.setAttribute('role', 'button');
    close.setAttribute('aria-label', '取消扫描');
    close.tabIndex = 0;
    close.addEventListener('keydown', (event) => {
      if (event.key === 'Enter' || event.key === ' ') close.click();
    });
  };
  requestAnimationFrame(label);
}
