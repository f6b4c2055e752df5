// The web build's reading of an answer's body. The first screens' answers
// (the categories, the signed-in user) are small UTF-8 JSON that the
// engine's JSON.parse reads exactly: they are read here, with the browser's
// TextDecoder and the JSON reader's fast path (models/json_values.ts), and
// the first download carries neither the other charsets' decoders nor the
// JSON reader's slower paths. Any other answer (another charset, malformed
// bytes, a number or member name plain JSON.parse would not keep as written)
// is read by the whole reading (answer_reading.ts), which comes with the code
// off the first path: the outcome, a failure included, is the same either
// way, and an answer read before that code has come waits for it (and fails
// as a lost connection does when it cannot be fetched).
import { readPlainJson, type JsonValue } from '../../models/json_values';
import { loadOnDemand } from '../../platform/on_demand_code';
import type { readAnswerBody } from '../answer_reading';
import { answerCharset } from '../content_type';

let utf8: TextDecoder | null | undefined;

// The text of a UTF-8 answer, as the whole reading decodes it (the browser's
// TextDecoder in fatal mode); undefined when that reading must decide.
function utf8Text(bytes: Uint8Array, contentType: string | null | undefined): string | undefined {
  if (answerCharset(contentType) !== 'utf-8') return undefined;
  if (utf8 === undefined) {
    try {
      utf8 = new TextDecoder('utf-8', { fatal: true });
    } catch {
      utf8 = null;
    }
  }
  try {
    return utf8?.decode(bytes);
  } catch {
    return undefined;
  }
}

/** The body's JSON value (see answer_reading.ts). */
export async function readBody(
  bytes: Uint8Array,
  contentType: string | null | undefined,
): Promise<JsonValue> {
  const text = utf8Text(bytes, contentType);
  const value = text === undefined ? undefined : readPlainJson(text);
  if (value !== undefined) return value;
  const whole = await loadOnDemand<{ readAnswerBody: typeof readAnswerBody }>();
  return whole.readAnswerBody(bytes, contentType);
}
