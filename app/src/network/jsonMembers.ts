import { isJsonMap, isWrittenAsInteger, type JsonMap, type JsonValue } from './json';

/** A service answer whose shape does not fit the record it should become. */
export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

/*
 * Member readers for the service's records. A member that is missing or null reads as undefined; a member of
 * another JSON type than the record expects fails the whole record.
 */

export function requireMap(value: JsonValue | undefined, what: string): JsonMap {
  if (!isJsonMap(value)) throw new JsonFormatError(`${what} is not a JSON object`);
  return value;
}

export function optionalString(map: JsonMap, key: string): string | undefined {
  const value = present(map, key);
  if (value === undefined || typeof value === 'string') return value;
  throw wrongType(key, 'a string');
}

export function optionalBoolean(map: JsonMap, key: string): boolean | undefined {
  const value = present(map, key);
  if (value === undefined || typeof value === 'boolean') return value;
  throw wrongType(key, 'a boolean');
}

/** A number written without fraction or exponent. */
export function optionalInteger(map: JsonMap, key: string): number | undefined {
  const value = present(map, key);
  if (value === undefined) return undefined;
  if (typeof value === 'number' && isWrittenAsInteger(map, key, value)) return value;
  throw wrongType(key, 'an integer');
}

/** Any JSON number, whether written with a fraction or not. */
export function optionalDouble(map: JsonMap, key: string): number | undefined {
  const value = present(map, key);
  if (value === undefined || typeof value === 'number') return value;
  throw wrongType(key, 'a number');
}

export function optionalList(map: JsonMap, key: string): JsonValue[] | undefined {
  const value = present(map, key);
  if (value === undefined || Array.isArray(value)) return value;
  throw wrongType(key, 'an array');
}

export function optionalMap(map: JsonMap, key: string): JsonMap | undefined {
  const value = present(map, key);
  if (value === undefined || isJsonMap(value)) return value;
  throw wrongType(key, 'an object');
}

export function requiredString(map: JsonMap, key: string): string {
  return required(key, optionalString(map, key));
}

export function required<T>(key: string, value: T | undefined): T {
  if (value === undefined) throw new JsonFormatError(`The member "${key}" is missing`);
  return value;
}

function present(map: JsonMap, key: string): JsonValue | undefined {
  if (!Object.prototype.hasOwnProperty.call(map, key)) return undefined;
  const value = map[key];
  return value === null ? undefined : value;
}

function wrongType(key: string, expected: string): JsonFormatError {
  return new JsonFormatError(`The member "${key}" is not ${expected}`);
}
