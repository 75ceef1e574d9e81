import * as v from 'valibot';
import type { ApiResponse } from '../core/api/api-types';
import { filledRecord, filledText, id, jsonRecord, lenient, readOr, recordWith } from '../core/api/reply-shape';
import type { BillLine, CodeState, PaymentCode, PayResult, Prepay, WalletRecord } from './wallet-types';

// The wallet replies as the pages read them. Fields the pages only show, or read by rules of
// their own (amounts, timer delays), pass as the server sent them.

/** "wallet/detail": the card, a record with fields; its balance as sent. */
export const walletRecord: v.GenericSchema<unknown, WalletRecord> = filledRecord;

/** "pay/barcode/user/dynamic/payment": a code; its pictures count only as text. */
export const paymentCode: v.GenericSchema<unknown, PaymentCode> = recordWith({
  qrCode: lenient(filledText),
  barCode: lenient(filledText),
});

/** A code's state: its payment scene counts only as a record. */
const codeState = recordWith({ sceneInfo: lenient(jsonRecord) });

/** A whole reply about a code, as far as the pages read it. */
export type CodeReply = Pick<ApiResponse<CodeState>, 'data'>;

/**
 * "pay/barcode/{ticket}/detail.json" and "pay/barcode/{code}/check", as the whole reply: its
 * data counts only as a record.
 */
export const codeReply: v.GenericSchema<unknown, CodeReply> = recordWith({ data: lenient(codeState) });

/** The code's state of a whole reply read with `codeReply`; nothing when it has none. */
export function codeStateOf(reply: unknown): CodeState | undefined {
  return readOr(codeReply, reply)?.data;
}

/** "pay/prepay/{id}/detail.json" and "pay/prepay/user/create": a prepay, a record with fields. */
export const prepayRecord: v.GenericSchema<unknown, Prepay> = filledRecord;

/**
 * "pay/prepay/{id}/pay.json": a payment went through when the answer names its bill (text or a
 * number, handed on as text); any other answer names none.
 */
export const payResult: v.GenericSchema<unknown, PayResult> = v.fallback(
  recordWith({ billNo: lenient(v.pipe(id, v.transform(String))) }),
  () => ({}),
);

/** The bill lines of a "wallet/{id}/balance/logs" reply's data; nothing when it is no list. */
export function billLinesOf(data: unknown): BillLine[] | undefined {
  return readOr(v.array(v.fallback(jsonRecord, () => ({}))), data);
}
