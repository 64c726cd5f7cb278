import { isWrittenAsInteger, numberText, orderedEntries, type JsonValue } from '../json';
import {
  JsonFormatError,
  optionalBoolean,
  optionalMap,
  optionalString,
  required,
  requireMap,
} from '../jsonMembers';
import { doubleText } from '../doubleText';
import { NetworkObject } from './NetworkObject';

/** One set of labelled values computed by the service: the general figures or a distribution. */
export class Chart extends NetworkObject {
  constructor(
    readonly chartName: string | undefined,
    /** Label → value text, in the order the labels stood in the answer. */
    readonly labelValueMap: ReadonlyMap<string, string>,
  ) {
    super();
  }

  static fromJson(value: JsonValue): Chart {
    const map = requireMap(value, 'The chart');
    const chartName = optionalString(map, 'chartName');
    optionalBoolean(map, 'isPercentGraph');
    const labels = required('labelValueMap', optionalMap(map, 'labelValueMap'));
    const entries = new Map<string, string>();
    for (const [label, entry] of orderedEntries(labels)) {
      if (typeof entry === 'string') {
        entries.set(label, entry);
      } else if (typeof entry === 'number') {
        // An integer keeps its digits as written; a number with a fraction or exponent reads as a double.
        const written = numberText(labels, label);
        const asInteger = isWrittenAsInteger(labels, label, entry);
        entries.set(label, asInteger ? (written ?? String(entry)) : doubleText(entry));
      } else {
        throw new JsonFormatError(`The value of "${label}" is neither a number nor text`);
      }
    }
    return new Chart(chartName, entries);
  }
}
