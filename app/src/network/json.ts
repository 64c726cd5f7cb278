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
    const order: string[] = [];
    const texts = new Map<string, string>();
    this.position++;
    this.skipWhitespace();
    if (this.text[this.position] === '}') {
      this.position++;
    } else {
      for (;;) {
        this.skipWhitespace();
        if (this.text[this.position] !== '"') this.fail('Expected a member name');
        const key = this.parseString();
        this.skipWhitespace();
        this.expect(':');
        this.skipWhitespace();
        const value = this.parseMember(key, texts);
        if (!Object.prototype.hasOwnProperty.call(map, key)) order.push(key);
        // defineProperty so that a member named "__proto__" stays an ordinary member.
        Object.defineProperty(map, key, { value, writable: true, enumerable: true, configurable: true });
        this.skipWhitespace();
        if (this.text[this.position] === ',') {
          this.position++;
          continue;
        }
        this.expect('}');
        break;
      }
    }
    memberOrders.set(map, order);
    if (texts.size > 0) numberTexts.set(map, texts);
    return map;
  }

  private parseArray(): JsonValue[] {
    const list: JsonValue[] = [];
    const texts = new Map<string, string>();
    this.position++;
    this.skipWhitespace();
    if (this.text[this.position] === ']') {
      this.position++;
    } else {
      for (;;) {
        this.skipWhitespace();
        list.push(this.parseMember(String(list.length), texts));
        this.skipWhitespace();
        if (this.text[this.position] === ',') {
          this.position++;
          continue;
        }
        this.expect(']');
        break;
      }
    }
    if (texts.size > 0) numberTexts.set(list, texts);
    return list;
  }

  private parseMember(key: string, texts: Map<string, string>): JsonValue {
    const char = this.text[this.position];
    if (char === '-' || (char >= '0' && char <= '9')) {
      const written = this.parseNumberText();
      texts.set(key, written);
      return Number(written);
    }
    texts.delete(key);
    return this.parseValue();
  }

  private parseNumberText(): string {
    NUMBER.lastIndex = this.position;
    const match = NUMBER.exec(this.text);
    if (!match) this.fail('Unexpected character');
    this.position += match[0].length;
    return match[0];
  }

  private parseString(): string {
    this.position++;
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
    while (/[ \t\n\r]/.test(this.text[this.position] ?? '')) this.position++;
  }

  private fail(message: string): never {
    throw new SyntaxError(`${message} at position ${this.position} of the JSON text`);
  }
}
