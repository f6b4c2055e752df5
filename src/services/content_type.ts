// The character set of an answer, as its Content-Type names it. Without a
// charset, JSON (application/json and every application/*+json type, such
// as application/problem+json) is UTF-8, as JSON's own standard says, and
// every other type (or no type at all) is ISO-8859-1. The decoding itself is
// charset.ts.

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii' | 'utf-16le' | 'utf-16be' | 'windows-1252';

const CHARSET_NAMES: Record<string, Charset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'iso-8859-1': 'iso-8859-1',
  iso_8859_1: 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso_8859-1:1987': 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  cp819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  // As TextDecoder reads them: "utf-16" is little-endian unless a byte order mark says otherwise.
  'utf-16': 'utf-16le',
  'utf-16le': 'utf-16le',
  'utf-16be': 'utf-16be',
  'windows-1252': 'windows-1252',
  cp1252: 'windows-1252',
  'x-cp1252': 'windows-1252',
};

/** The media type (lower case) and charset parameter of a Content-Type value. */
export function parseContentType(value: string | null | undefined): { mediaType?: string; charset?: string } {
  if (value === null || value === undefined) return {};
  const [type, ...params] = value.split(';');
  const mediaType = type.trim().toLowerCase() || undefined;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let charset = param.slice(eq + 1).trim();
    if (charset.length >= 2 && charset.startsWith('"') && charset.endsWith('"'))
      charset = charset.slice(1, -1);
    return { mediaType, charset };
  }
  return { mediaType };
}

/** The charset the answer's bytes are in: one the app decodes itself, or another name for the platform's TextDecoder. */
export function answerCharset(contentType: string | null | undefined): Charset | { other: string } {
  const { mediaType, charset } = parseContentType(contentType);
  if (charset === undefined) return isJsonType(mediaType) ? 'utf-8' : 'iso-8859-1';
  return CHARSET_NAMES[charset.toLowerCase()] ?? { other: charset };
}

/** application/json, or a structured type of it such as application/problem+json. */
function isJsonType(mediaType: string | undefined): boolean {
  return (
    mediaType === 'application/json' ||
    (mediaType !== undefined && mediaType.startsWith('application/') && mediaType.endsWith('+json'))
  );
}
