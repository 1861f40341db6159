// From reply bytes to the reply's data: the encoding chosen from the
// Content-Type, strict decoding, then exactly one JSON value.
import { charsetForName, decodeText, type Charset } from './charset';
import { isJsonObject, readJson, type JsonObject } from './json_reader';
import { parseMediaType } from './media_type';

/** Throws MediaTypeError when the header cannot be read. */
export function charsetOf(contentType: string | null): Charset {
  if (contentType === null) return 'ISO-8859-1';
  const mediaType = parseMediaType(contentType);
  const charsetName = mediaType.parameters.get('charset');
  if (charsetName === undefined) {
    return mediaType.type === 'application' && mediaType.subtype === 'json'
      ? 'UTF-8'
      : 'ISO-8859-1';
  }
  return charsetForName(charsetName) ?? 'ISO-8859-1';
}

/**
 * The JSON object the body holds, or undefined when the body is empty or holds
 * another JSON value. Throws when the reply is unreadable.
 */
export function readReplyData(
  contentType: string | null,
  body: Uint8Array,
): JsonObject | undefined {
  const text = decodeText(body, charsetOf(contentType));
  if (text === '') return undefined;
  const value = readJson(text);
  return isJsonObject(value) ? value : undefined;
}
