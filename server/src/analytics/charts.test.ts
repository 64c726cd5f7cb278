import { describe, expect, it } from 'vitest';
import { lengthIndex, seasonIndex, timeOfDayIndex } from './categories.js';
import { distributionChart, generalChart, percentOf } from './charts.js';
import { countGroup, emptyFigures, groupOf, type AccountFigures, type CountedBreak } from './figures.js';

const MINUTE = 60_000;

function figuresOf(breaks: CountedBreak[]): AccountFigures {
  let figures = emptyFigures();
  for (const brk of breaks) {
    figures = countGroup(figures, groupOf(brk), 1);
    figures.longestMillis = Math.max(figures.longestMillis ?? 0, brk.lengthMillis);
    figures.shortestMillis = Math.min(figures.shortestMillis ?? Infinity, brk.lengthMillis);
  }
  return figures;
}

describe('categories', () => {
  it.each([
    [0, 0],
    [2 * MINUTE - 1, 0],
    [2 * MINUTE, 1],
    [5 * MINUTE - 1, 1],
    [5 * MINUTE, 2],
    [10 * MINUTE, 3],
    [20 * MINUTE - 1, 3],
    [20 * MINUTE, 4],
    [5 * 60 * MINUTE, 4],
  ])('puts a break of %d ms into length bucket %d', (millis, bucket) => {
    expect(lengthIndex(millis)).toBe(bucket);
  });

  it('sorts hours into morning 5-11, afternoon 12-16, evening 17-20 and night 21-4', () => {
    const byHour = Array.from({ length: 24 }, (_, hour) => timeOfDayIndex(hour));
    expect(byHour).toEqual([3, 3, 3, 3, 3, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3]);
  });

  it('sorts months into winter from December, spring, summer and fall', () => {
    const byMonth = Array.from({ length: 12 }, (_, index) => seasonIndex(index + 1));
    expect(byMonth).toEqual([0, 0, 1, 1, 1, 2, 2, 2, 3, 3, 3, 0]);
  });
});

describe('charts', () => {
  // Sunday morning in January, 1 min; Monday afternoon in April, 3 min 30 s; Monday evening in July,
  // 12 min; Saturday night in October, 25 min.
  const fixture: CountedBreak[] = [
    { lengthMillis: MINUTE, money: 0.25, dayOfWeek: 1, hourOfDay: 9, monthOfYear: 1 },
    { lengthMillis: 3.5 * MINUTE, money: 0.875, dayOfWeek: 2, hourOfDay: 13, monthOfYear: 4 },
    { lengthMillis: 12 * MINUTE, money: 3, dayOfWeek: 2, hourOfDay: 18, monthOfYear: 7 },
    { lengthMillis: 25 * MINUTE, money: 1000.125, dayOfWeek: 7, hourOfDay: 23, monthOfYear: 10 },
  ];

  it('gives the general figures formatted for display, in order', () => {
    const chart = generalChart(figuresOf(fixture));
    expect(chart.isPercentGraph).toBe(false);
    expect(Object.entries(chart.labelValueMap)).toEqual([
      ['Total Poops', '4'],
      ['Total Time', '00:41:30'],
      ['Total Earned', '$1,004.25'],
      ['Average Length', '00:10:22'],
      ['Average Earned', '$251.06'],
      ['Longest Poop', '00:25:00'],
      ['Shortest Poop', '00:01:00'],
    ]);
  });

  it('says None where there is no break', () => {
    expect(generalChart(emptyFigures()).labelValueMap).toEqual({
      'Total Poops': '0',
      'Total Time': '00:00:00',
      'Total Earned': '$0.00',
      'Average Length': 'None',
      'Average Earned': 'None',
      'Longest Poop': 'None',
      'Shortest Poop': 'None',
    });
  });

  it.each([
    [
      'day',
      [
        ['Sunday', 25],
        ['Monday', 50],
        ['Tuesday', 0],
        ['Wednesday', 0],
        ['Thursday', 0],
        ['Friday', 0],
        ['Saturday', 25],
      ],
    ],
    [
      'length',
      [
        ['Under 2 min', 25],
        ['2-5 min', 25],
        ['5-10 min', 0],
        ['10-20 min', 25],
        ['Over 20 min', 25],
      ],
    ],
    [
      'time',
      [
        ['Morning', 25],
        ['Afternoon', 25],
        ['Evening', 25],
        ['Night', 25],
      ],
    ],
    [
      'season',
      [
        ['Winter', 25],
        ['Spring', 25],
        ['Summer', 25],
        ['Fall', 25],
      ],
    ],
  ] as const)('gives the %s distribution as percentages in display order', (name, entries) => {
    const chart = distributionChart(name, figuresOf(fixture));
    expect(chart.isPercentGraph).toBe(true);
    expect(Object.entries(chart.labelValueMap)).toEqual(entries);
  });

  it('lists every category with 0 when there is no break', () => {
    expect(Object.values(distributionChart('day', emptyFigures()).labelValueMap)).toEqual([
      0, 0, 0, 0, 0, 0, 0,
    ]);
  });

  it.each([
    [1, 3, 33.3],
    [2, 3, 66.7],
    [1, 8, 12.5],
    [1, 7, 14.3],
    [7, 7, 100],
    [0, 5, 0],
    [1, 2000, 0.1],
    [1, 2001, 0],
  ])('rounds %d of %d to %d percent', (part, whole, percent) => {
    expect(percentOf(part, whole)).toBe(percent);
  });
});
