// The node's certificate check and the two ways of reading its answer.
import { Api } from '../../core/api.ts';
import { mapOf, type JsonMap } from '../../core/models/read.ts';

/** Asks the node about a certificate number; the answer object, or null when the answer is not one. */
export async function verifyCertificate(certId: string): Promise<JsonMap | null> {
  return mapOf(await Api.post('/edge/verify-certificate', { cert_id: certId }));
}

/** A flag of the answer counts only when it is the JSON value true. */
function flag(answer: JsonMap, key: string): boolean {
  return answer[key] === true;
}

/** The certificate card's and lot row's verdict: signature and data intact, not tampered. */
export function certificateIntact(answer: JsonMap): boolean {
  return flag(answer, 'signature_valid') && flag(answer, 'payload_hash_valid') && !flag(answer, 'tampered');
}

/** The Verify tab's verdict: intact, and issued by this node. */
export function certificateGenuine(answer: JsonMap): boolean {
  return flag(answer, 'known') && certificateIntact(answer);
}

export type VerifyHeadline = 'genuine' | 'changed' | 'unknown';

/** Which headline the Verify tab shows for an answer. */
export function verifyHeadline(answer: JsonMap): VerifyHeadline {
  if (certificateGenuine(answer)) return 'genuine';
  return flag(answer, 'known') ? 'changed' : 'unknown';
}

export { flag as answerFlag };
