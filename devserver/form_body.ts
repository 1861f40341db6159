// Strict reading of an application/x-www-form-urlencoded body. Unlike
// URLSearchParams it refuses broken percent escapes and bytes that are not UTF-8.

export class FormError extends Error {}

const utf8 = new TextDecoder('utf-8', { fatal: true });

function decodeComponent(text: string): string {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (char === '+') {
      bytes.push(0x20);
    } else if (char === '%') {
      const hex = text.slice(i + 1, i + 3);
      if (!/^[0-9A-Fa-f]{2}$/.test(hex)) throw new FormError('broken percent escape');
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else {
      const code = char.charCodeAt(0);
      if (code > 0x7e || code < 0x20) throw new FormError('unencoded character');
      bytes.push(code);
    }
  }
  try {
    return utf8.decode(Uint8Array.from(bytes));
  } catch {
    throw new FormError('not UTF-8');
  }
}

/** Fields by name; a repeated name is an error. */
export function readForm(body: string): Map<string, string> {
  const fields = new Map<string, string>();
  if (body === '') return fields;
  for (const pair of body.split('&')) {
    const equals = pair.indexOf('=');
    if (equals < 0) throw new FormError('field without "="');
    const name = decodeComponent(pair.slice(0, equals));
    if (fields.has(name)) throw new FormError(`repeated field ${name}`);
    fields.set(name, decodeComponent(pair.slice(equals + 1)));
  }
  return fields;
}
