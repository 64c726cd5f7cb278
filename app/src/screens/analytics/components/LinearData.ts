/** One slice of a pie chart: its place in the chart's order, its category and its share. */
export class LinearData {
  constructor(
    readonly index: number,
    readonly label: string,
    readonly value: number,
  ) {}
}
