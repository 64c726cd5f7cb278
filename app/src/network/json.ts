/**
 * JSON decoding that keeps what JSON.parse throws away and the service's records depend on: how each number
 * was written (12 and 12.0 are different members to the readers) and the order of an object's members
 * (JavaScript objects put integer-like keys first). Both are kept beside the decoded values, so callers
 * still receive plain JSON values.
 */

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonMap;
export interface JsonMap {
  [key: string]: JsonValue;
}

const numberTexts = new WeakMap<object, Map<string, string>>();
const memberOrders = new WeakMap<object, string[]>();

/** Decodes a JSON text; throws SyntaxError for anything that is not exactly one JSON value. */
export function decodeJson(text: string): JsonValue {
  return new JsonParser(text).parseDocument();
}

/** The text a number member or element was written with, when it came from `decodeJson`. */
export function numberText(container: JsonMap | JsonValue[], key: string | number): string | undefined {
  return numberTexts.get(container)?.get(String(key));
}

/**
 * Texts are kept only where the value alone does not tell how the number was written: with a fraction or
 * an exponent, or with more digits than a double holds exactly.
 */
function needsItsText(written: string): boolean {
  return written.length > 15 || /[.eE]/.test(written);
}

function isIndexLike(key: string): boolean {
  const first = key.charCodeAt(0);
  return first >= 0x30 && first <= 0x39 && /^(?:0|[1-9]\d*)$/.test(key);
}

/** True when a number member was written without fraction or exponent. */
export function isWrittenAsInteger(
  container: JsonMap | JsonValue[],
  key: string | number,
  value: number,
): boolean {
  const text = numberText(container, key);
  if (text === undefined) return Number.isInteger(value);
  return !/[.eE]/.test(text);
}

/** The members of an object in the order they stood in the JSON text. */
export function orderedEntries(map: JsonMap): [string, JsonValue][] {
  const order = memberOrders.get(map) ?? Object.keys(map);
  return order.map((key) => [key, map[key]]);
}

export function isJsonMap(value: JsonValue | undefined): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
// eslint-disable-next-line no-control-regex -- control characters are exactly what must be refused
const PLAIN_STRING = /^[^\\\u0000-\u001f]*$/;
const ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

class JsonParser {
  private position = 0;

  constructor(private readonly text: string) {}

  parseDocument(): JsonValue {
    this.skipWhitespace();
    const value = this.parseValue();
    this.skipWhitespace();
    if (this.position !== this.text.length) this.fail('Unexpected text after the JSON value');
    return value;
  }

  private parseValue(): JsonValue {
    const char = this.text[this.position];
    switch (char) {
      case '{':
        return this.parseObject();
      case '[':
        return this.parseArray();
      case '"':
        return this.parseString();
      case 't':
        return this.parseWord('true', true);
      case 'f':
        return this.parseWord('false', false);
      case 'n':
        return this.parseWord('null', null);
      default:
        return Number(this.parseNumberText());
    }
  }

  private parseObject(): JsonMap {
    const map: JsonMap = {};
    let texts: Map<string, string> | undefined;
    let order: string[] | undefined;
    this.position++;
    this.skipWhitespace();
    if (this.text.charCodeAt(this.position) === 0x7d /* } */) {
      this.position++;
      return map;
    }
    for (;;) {
      this.skipWhitespace();
      if (this.text.charCodeAt(this.position) !== 0x22 /* " */) this.fail('Expected a member name');
      const key = this.parseString();
      this.skipWhitespace();
      this.expect(':');
      this.skipWhitespace();
      const isNew = !Object.prototype.hasOwnProperty.call(map, key);
      const written = this.isNumberAhead() ? this.parseNumberText() : undefined;
      const value = written === undefined ? this.parseValue() : Number(written);
      if (written !== undefined && needsItsText(written)) (texts ??= new Map()).set(key, written);
      else texts?.delete(key);
      if (key === '__proto__') {
        // defineProperty so that a member named "__proto__" stays an ordinary member.
        Object.defineProperty(map, key, { value, writable: true, enumerable: true, configurable: true });
      } else {
        map[key] = value;
      }
      // Integer-like names are the only ones JavaScript moves: only then is the written order kept apart.
      if (isNew && (order !== undefined || isIndexLike(key))) {
        order ??= Object.keys(map).filter((existing) => existing !== key);
        order.push(key);
      }
      this.skipWhitespace();
      if (this.text.charCodeAt(this.position) === 0x2c /* , */) {
        this.position++;
        continue;
      }
      this.expect('}');
      break;
    }
    if (order) memberOrders.set(map, order);
    if (texts) numberTexts.set(map, texts);
    return map;
  }

  private parseArray(): JsonValue[] {
    const list: JsonValue[] = [];
    let texts: Map<string, string> | undefined;
    this.position++;
    this.skipWhitespace();
    if (this.text.charCodeAt(this.position) === 0x5d /* ] */) {
      this.position++;
      return list;
    }
    for (;;) {
      this.skipWhitespace();
      if (this.isNumberAhead()) {
        const written = this.parseNumberText();
        if (needsItsText(written)) (texts ??= new Map()).set(String(list.length), written);
        list.push(Number(written));
      } else {
        list.push(this.parseValue());
      }
      this.skipWhitespace();
      if (this.text.charCodeAt(this.position) === 0x2c /* , */) {
        this.position++;
        continue;
      }
      this.expect(']');
      break;
    }
    if (texts) numberTexts.set(list, texts);
    return list;
  }

  private isNumberAhead(): boolean {
    const code = this.text.charCodeAt(this.position);
    return code === 0x2d /* - */ || (code >= 0x30 && code <= 0x39);
  }

  private parseNumberText(): string {
    NUMBER.lastIndex = this.position;
    const match = NUMBER.exec(this.text);
    if (!match) this.fail('Unexpected character');
    this.position += match[0].length;
    return match[0];
  }

  private parseString(): string {
    const start = ++this.position;
    // Most texts have no escapes: take them as one slice.
    const end = this.text.indexOf('"', start);
    if (end < 0) this.fail('Unterminated string');
    const plain = this.text.slice(start, end);
    if (!PLAIN_STRING.test(plain)) return this.parseEscapedString(start);
    this.position = end + 1;
    return plain;
  }

  private parseEscapedString(start: number): string {
    this.position = start;
    let result = '';
    for (;;) {
      const char = this.text[this.position];
      if (char === undefined) this.fail('Unterminated string');
      if (char === '"') {
        this.position++;
        return result;
      }
      if (char < ' ') this.fail('Control character in string');
      if (char === '\\') {
        const escaped = this.text[this.position + 1];
        if (escaped === 'u') {
          const hex = this.text.slice(this.position + 2, this.position + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('Bad unicode escape');
          result += String.fromCharCode(parseInt(hex, 16));
          this.position += 6;
        } else {
          const replacement = ESCAPES[escaped];
          if (replacement === undefined) this.fail('Bad escape');
          result += replacement;
          this.position += 2;
        }
        continue;
      }
      result += char;
      this.position++;
    }
  }

  private parseWord<T extends JsonValue>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.position)) this.fail('Unexpected character');
    this.position += word.length;
    return value;
  }

  private expect(char: string): void {
    if (this.text[this.position] !== char) this.fail(`Expected "${char}"`);
    this.position++;
  }

  private skipWhitespace(): void {
    for (;;) {
      const code = this.text.charCodeAt(this.position);
      // space, tab, line feed, carriage return
      if (code !== 0x20 && code !== 0x09 && code !== 0x0a && code !== 0x0d) return;
      this.position++;
    }
  }

  private fail(message: string): never {
    throw new SyntaxError(`${message} at position ${this.position} of the JSON text`);
  }
}
