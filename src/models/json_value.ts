// JSON values as the gateway reader gives them: numbers keep their source
// text, because JSON.parse would round reference numbers above 2^53.

/** A JSON number, kept as its source text. */
export class JsonNumber {
  constructor(readonly text: string) {}
}

export type JsonValue = null | boolean | string | JsonNumber | readonly JsonValue[] | JsonObject;

/** Objects come with no prototype, so that a member named "__proto__" is just a member. */
export interface JsonObject {
  readonly [name: string]: JsonValue;
}

export function isJsonObject(value: JsonValue): value is JsonObject {
  return (
    value !== null &&
    typeof value === 'object' &&
    !(value instanceof JsonNumber) &&
    !Array.isArray(value)
  );
}
