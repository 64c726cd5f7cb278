export interface TimeZone {
  /** The device's local time-zone name, for example Europe/Berlin. */
  localName(): Promise<string>;
}
