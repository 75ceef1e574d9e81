import bwipjs from 'bwip-js';
import QRCode from 'qrcode';

// Pictures of payment codes, drawn by well-kept libraries: QR codes by `qrcode`, bar codes
// (Code 128, as counter scanners read them) by `bwip-js`. Both as PNG.

/** A QR code of `text` as PNG, base64 without a data-URL prefix (as the app wants it). */
export async function qrPngBase64(text: string): Promise<string> {
  const png = await QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 2, scale: 8 });
  return png.toString('base64');
}

/** A Code 128 bar code of `digits` with the digits printed below, as PNG base64. */
export async function barcodePngBase64(digits: string): Promise<string> {
  const png = await bwipjs.toBuffer({
    bcid: 'code128',
    text: digits,
    scale: 3,
    height: 16,
    includetext: true,
    textxalign: 'center',
    paddingwidth: 8,
    paddingheight: 4,
  });
  return png.toString('base64');
}
