import { describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../../testing/createTestContext';
import { INITIAL_LENGTH_MILLIS, ManualPoopDialogState } from './ManualPoopDialogState';

const NOW = new Date(2024, 4, 20, 16, 45, 12);

function dialog(
  options: {
    wage?: () => Promise<number>;
    save?: (start: number, length: number, money: number) => Promise<boolean>;
  } = {},
) {
  const savePoop = vi.fn(options.save ?? (async () => true));
  const state = new ManualPoopDialogState({
    poopService: { savePoop: (start, length, money) => savePoop(start, length, money) },
    secondlyWage: options.wage ?? (async () => 0.01),
    now: () => NOW,
  });
  return { state, savePoop };
}

describe('ManualPoopDialogState', () => {
  it('asks for the date, then the time, then the length, one message at a time', async () => {
    const { state, savePoop } = dialog();
    const context = createTestContext();
    expect(await state.save(context)).toBe(false);
    expect(state.errorMessage).toBe('Date is required');
    state.pickDate(new Date(2024, 0, 2));
    expect(await state.save(context)).toBe(false);
    expect(state.errorMessage).toBe('Time is required');
    state.pickTime(new Date(2000, 0, 1, 9, 30));
    expect(await state.save(context)).toBe(false);
    expect(state.errorMessage).toBe('Length is required');
    expect(savePoop).not.toHaveBeenCalled();
  });

  it('saves the local start of the chosen date and time, the whole length, and the money of whole seconds', async () => {
    const { state, savePoop } = dialog({ wage: async () => 0.01 });
    state.pickDate(new Date(2024, 0, 2, 13, 14, 15));
    state.pickTime(new Date(1990, 6, 6, 9, 30, 40));
    state.pickLength(90_900);
    expect(await state.save(createTestContext())).toBe(true);
    expect(savePoop).toHaveBeenCalledOnce();
    const [start, length, money] = savePoop.mock.calls[0];
    expect(start).toBe(new Date(2024, 0, 2, 9, 30, 40, 0).getTime());
    expect(length).toBe(90_900);
    expect(money).toBeCloseTo(0.9, 12);
  });

  it('earns nothing without a stored wage, and closes whatever the save reported', async () => {
    const { state, savePoop } = dialog({ wage: async () => 0, save: async () => false });
    state.pickDate(NOW);
    state.pickTime(NOW);
    state.pickLength(999);
    expect(await state.save(createTestContext())).toBe(true);
    expect(savePoop.mock.calls[0][2]).toBe(0);
  });

  it('ignores SAVE while a save is running', async () => {
    let finish!: (taken: boolean) => void;
    const { state, savePoop } = dialog({ save: () => new Promise((resolve) => (finish = resolve)) });
    state.pickDate(NOW);
    state.pickTime(NOW);
    state.pickLength(60_000);
    const context = createTestContext();
    const first = state.save(context);
    await vi.waitFor(() => expect(savePoop).toHaveBeenCalledOnce());
    expect(state.saving).toBe(true);
    expect(await state.save(context)).toBe(false);
    finish(true);
    expect(await first).toBe(true);
    expect(savePoop).toHaveBeenCalledOnce();
    expect(state.saving).toBe(false);
  });

  it.each([
    ['the wage lookup', { wage: () => Promise.reject(new Error('no db')) }],
    ['the save', { save: () => Promise.reject(new Error('lost')) }],
  ])('stays open when %s fails, and SAVE works again', async (_name, failing) => {
    const { state } = dialog(failing);
    state.pickDate(NOW);
    state.pickTime(NOW);
    state.pickLength(60_000);
    expect(await state.save(createTestContext())).toBe(false);
    expect(state.saving).toBe(false);
  });

  it('keeps a picked time on today, shows the fields in their formats, and forgets cleared values', () => {
    const { state } = dialog();
    expect([state.dateText, state.timeText, state.lengthText]).toEqual(['', '', '']);
    state.pickDate(new Date(1900, 0, 1, 8));
    state.pickTime(new Date(1999, 1, 1, 7, 5));
    state.pickLength(90_900);
    expect(state.chosenTime).toEqual(new Date(2024, 4, 20, 7, 5));
    expect([state.dateText, state.timeText, state.lengthText]).toEqual([
      '1900-01-01',
      '07:05 AM',
      '00:01:30',
    ]);
    expect(state.initialDate).toEqual(new Date(1900, 0, 1));
    state.pickDate(undefined);
    state.pickTime(undefined);
    expect([state.chosenDate, state.chosenTime]).toEqual([undefined, undefined]);
  });

  it.each([
    ['with the dial at its first value', undefined, NOW, new Date(2024, 4, 20, 16, 40, 12)],
    ['with a chosen length', 20 * 60_000, NOW, new Date(2024, 4, 20, 16, 25, 12)],
    [
      'just after midnight, on the day before',
      undefined,
      new Date(2024, 4, 21, 0, 2),
      new Date(2024, 4, 20, 23, 57),
    ],
  ])('offers a start of the length before now, %s, so the break ends now', (_when, length, now, start) => {
    const state = new ManualPoopDialogState({ now: () => now, secondlyWage: async () => 0 });
    if (length !== undefined) state.pickLength(length);
    expect(state.initialTime).toEqual(start);
    expect(state.initialDate).toEqual(start);
    expect(start.getTime() + (length ?? INITIAL_LENGTH_MILLIS)).toBe(now.getTime());
  });
});
