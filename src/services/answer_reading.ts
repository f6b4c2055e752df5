// An answer's body as a JSON value: its bytes decoded in the charset its
// Content-Type names (charset.ts), the text read by the app's JSON reader
// (models/json_reader.ts). Android and the signed-in web export read every
// answer this way (api/answer_body.ts); the guest's web export reads the
// answers plain JSON.parse reads exactly without it, and fetches it with the
// code off the first path for the others (api/answer_body.web.ts).
import { parseJson, type JsonValue } from '../models/json_reader';
import { decodeBody } from './charset';

/** The body's JSON value. Fails with FormatException on malformed bytes, an unknown charset or a text that is not JSON. */
export function readAnswerBody(bytes: Uint8Array, contentType: string | null | undefined): JsonValue {
  return parseJson(decodeBody(bytes, contentType));
}

/** As `readAnswerBody`, for the request core (api/answer_body.ts). */
export async function readBody(
  bytes: Uint8Array,
  contentType: string | null | undefined,
): Promise<JsonValue> {
  return readAnswerBody(bytes, contentType);
}
