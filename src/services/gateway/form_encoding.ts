// application/x-www-form-urlencoded, byte by byte from UTF-8. URLSearchParams
// does not serve: it escapes "~" and leaves "*" as it is.

const UNRESERVED = /^[A-Za-z0-9\-._~]$/;

function encodeComponent(text: string): string {
  let encoded = '';
  for (const byte of new TextEncoder().encode(text)) {
    const char = String.fromCharCode(byte);
    if (byte === 0x20) encoded += '+';
    else if (byte < 0x80 && UNRESERVED.test(char)) encoded += char;
    else encoded += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return encoded;
}

/** Fields in their given order; the result is pure ASCII. */
export function encodeForm(fields: readonly (readonly [name: string, value: string])[]): string {
  return fields
    .map(([name, value]) => `${encodeComponent(name)}=${encodeComponent(value)}`)
    .join('&');
}
