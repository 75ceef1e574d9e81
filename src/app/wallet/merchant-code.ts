import type { CodeState } from './wallet-types';
import { InvalidCodeError } from './ucenter-service-provider';
import { isId } from '../core/is-record';
import { codeStateOf } from './wallet-replies';

/** What the member is told for a scanned code that is not a merchant's, or cannot be sent. */
export const INVALID_CODE_TOAST = '支付码无效!';

/** What the answer to the check of a scanned code means for the page that scanned it. */
export type CheckOutcome =
  /** A code some other party issued (or one that cannot be sent): the member is told it is invalid. */
  | { kind: 'refused' }
  /** A merchant's code with its payment scene; `prePayId` once the merchant has set the amount. */
  | { kind: 'merchant'; data: CodeState; prePayId?: string }
  /** Anything else: nothing to do. */
  | { kind: 'none' };

/** An identifier the server gave as text or number, as text; nothing for anything else. */
export function idText(value: unknown): string | undefined {
  return isId(value) ? String(value) : undefined;
}

/**
 * Reads the whole reply of the code check. Only a record counts as a payment scene, so an
 * answer with a `sceneInfo` of another shape (a list, a text) leads nowhere.
 */
export function readCheck(reply: unknown): CheckOutcome {
  const data = codeStateOf(reply);
  if (!data) return { kind: 'none' };
  const owner = data.owner;
  if (owner !== undefined && owner !== null && owner !== 'merchant') return { kind: 'refused' };
  if (!data.sceneInfo) return { kind: 'none' };
  return { kind: 'merchant', data, prePayId: idText(data.sceneInfo.prePayId) };
}

/**
 * Has the server check a scanned text. A text that cannot travel as one path segment never
 * reaches the server and counts as refused; `failed` is a check the API client has already
 * reported, so there is nothing more to say.
 */
export async function checkScanned(
  ucenter: { getCheckImprest(code: string): Promise<unknown> },
  text: string,
): Promise<CheckOutcome | { kind: 'failed' }> {
  let reply: unknown;
  try {
    reply = await ucenter.getCheckImprest(text);
  } catch (err) {
    return err instanceof InvalidCodeError ? { kind: 'refused' } : { kind: 'failed' };
  }
  return readCheck(reply);
}
