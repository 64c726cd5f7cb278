import type { JsonMap } from '../json';
import { optionalDouble, optionalInteger, optionalString } from '../jsonMembers';
import { BaseNetworkDto } from './BaseNetworkDto';

/** One break as the service reports it. */
export class PoopDto extends BaseNetworkDto {
  /** The start in milliseconds since 1970-01-01 UTC; the service also identifies the break by it. */
  timeMillis?: number;
  lengthMillis?: number;
  /** Money earned during the break, in dollars. */
  money?: number;
  /** 1 Sunday … 7 Saturday, as the service computed it in the break's time zone. */
  dayOfWeek?: number;
  hourOfDay?: number;
  minuteOfHour?: number;
  /** The time-zone name sent when the break was stored. */
  timezone?: string;

  /** True when the record carries what a list row needs to show it. */
  get isComplete(): boolean {
    return this.timeMillis !== undefined && this.lengthMillis !== undefined && this.money !== undefined;
  }

  static fromJson(map: JsonMap): PoopDto {
    const poop = new PoopDto();
    poop.timeMillis = optionalInteger(map, 'timeMillis');
    poop.lengthMillis = optionalInteger(map, 'lengthMillis');
    // A whole amount written without a fraction is still an amount of money.
    poop.money = optionalDouble(map, 'money');
    // Not kept, but a record whose date members have the wrong type is not a record of ours.
    optionalInteger(map, 'year');
    optionalInteger(map, 'monthOfYear');
    poop.dayOfWeek = optionalInteger(map, 'dayOfWeek');
    poop.hourOfDay = optionalInteger(map, 'hourOfDay');
    poop.minuteOfHour = optionalInteger(map, 'minuteOfHour');
    poop.timezone = optionalString(map, 'timezone');
    return poop;
  }
}
