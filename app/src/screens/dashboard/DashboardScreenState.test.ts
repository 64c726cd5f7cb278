import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TextEditingValue } from '../../components/formatters/CurrencyInputFormatter';
import { PreferenceKeys } from '../../data/PreferenceKeys';
import { PreferenceProvider } from '../../data/PreferenceProvider';
import { startScriptedThroney, type ScriptedThroney } from '../timer/testing/scriptedThroney';
import { settle } from '../timer/testing/waiting';
import { DashboardScreenState } from './DashboardScreenState';

let throney: ScriptedThroney;

beforeEach(async () => {
  throney = await startScriptedThroney();
});

afterEach(async () => {
  await throney.close();
});

async function shown(): Promise<DashboardScreenState> {
  const state = new DashboardScreenState();
  state.mount();
  await settle();
  return state;
}

function fields(state: DashboardScreenState) {
  return {
    wagePreference: state.wagePreference,
    wage: state.wageController.text,
    maskWage: state.maskWage,
    editable: state.editable,
  };
}

/** The field's value after the user typed one character at the caret. */
function typed(value: TextEditingValue, character: string): TextEditingValue {
  const caret = value.selection.baseOffset;
  const text = value.text.slice(0, caret) + character + value.text.slice(caret);
  return { text, selection: { baseOffset: caret + 1, extentOffset: caret + 1 } };
}

/** Lets the named reads find their stored value but answer only once the returned function is called. */
function holdReads(names: Array<'getWage' | 'getWagePreference' | 'isMaskWage'>): () => void {
  const held: Array<() => void> = [];
  for (const name of names) {
    const read = PreferenceProvider[name].bind(PreferenceProvider) as () => Promise<unknown>;
    vi.spyOn(PreferenceProvider, name).mockImplementation((async () => {
      const stored = await read();
      await new Promise<void>((resolve) => held.push(resolve));
      return stored;
    }) as never);
  }
  return () => {
    vi.restoreAllMocks();
    held.splice(0).forEach((resume) => resume());
  };
}

describe('DashboardScreenState', () => {
  it('starts salaried, empty, masked and editable when nothing is stored', async () => {
    expect(fields(await shown())).toEqual({
      wagePreference: 'yearly',
      wage: '',
      maskWage: true,
      editable: true,
    });
  });

  it('shows what is stored', async () => {
    await PreferenceProvider.setWage('$52,000.00');
    await PreferenceProvider.setWagePreference('hourly');
    await PreferenceProvider.setMaskWage(false);
    await PreferenceProvider.setCounting(true);
    expect(fields(await shown())).toEqual({
      wagePreference: 'hourly',
      wage: '$52,000.00',
      maskWage: false,
      editable: false,
    });
  });

  it('keeps what the user typed while the stored values were still being read', async () => {
    await PreferenceProvider.setWage('$1.00');
    await PreferenceProvider.setMaskWage(true);
    const release = holdReads(['getWage', 'getWagePreference', 'isMaskWage']);
    const state = new DashboardScreenState();
    state.mount();
    await new Promise((resolve) => setTimeout(resolve, 0));
    state.chooseWageKind('hourly');
    state.setMaskWage(false);
    let value = state.wageController;
    for (const digit of '3600') value = state.editWage(typed(value, digit));
    release();
    await settle();
    await state.whenStored();

    expect(fields(state)).toMatchObject({ wagePreference: 'hourly', wage: '$36.00', maskWage: false });
    expect(await PreferenceProvider.getWage()).toBe('$36.00');
  });

  it('fills the amount from the cents as digits are typed, storing each step; other characters are dropped', async () => {
    const state = await shown();
    const shownTexts: string[] = [];
    const storedTexts: Array<string | undefined> = [];
    for (const character of ['2', '5', 'x', '0', '0']) {
      shownTexts.push(state.editWage(typed(state.wageController, character)).text);
      await state.whenStored();
      storedTexts.push(await PreferenceProvider.getWage());
    }
    expect(shownTexts).toEqual(['$0.02', '$0.25', '$0.25', '$2.50', '$25.00']);
    expect(storedTexts).toEqual(['$0.02', '$0.25', '$0.25', '$2.50', '$25.00']);
  });

  it.each<[string, string, number, string]>([
    ['clearing the field', '', 0, ''],
    ['deleting the last character', '$12.3', 5, '$1.23'],
    ['deleting at the start', '0.25', 0, '$0.25'],
  ])('%s stores %s', async (_case, text, caret, expected) => {
    await PreferenceProvider.setWage('$12.34');
    const state = await shown();
    state.editWage({ text, selection: { baseOffset: caret, extentOffset: caret } });
    await state.whenStored();
    expect([state.wageController.text, await PreferenceProvider.getWage()]).toEqual([expected, expected]);
  });

  it('stores the chosen wage kind, and a new showing reads it back', async () => {
    const state = await shown();
    state.chooseWageKind('hourly');
    await state.whenStored();
    state.unmount();
    expect(await PreferenceProvider.getWagePreference()).toBe('hourly');
    expect((await shown()).wagePreference).toBe('hourly');
  });

  it('locks the kind and the amount while a break runs, but the mask still toggles', async () => {
    await PreferenceProvider.setWage('$10.00');
    await PreferenceProvider.setCounting(true);
    const state = await shown();

    state.chooseWageKind('hourly');
    state.editWage({ text: '$10.005', selection: { baseOffset: 7, extentOffset: 7 } });
    state.toggleMaskWage();
    await state.whenStored();

    expect(fields(state)).toEqual({
      wagePreference: 'yearly',
      wage: '$10.00',
      maskWage: false,
      editable: false,
    });
    expect(await PreferenceProvider.getWage()).toBe('$10.00');
    expect(await PreferenceProvider.getPreference(PreferenceKeys.wagePreference)).toBeUndefined();
    expect(await PreferenceProvider.isMaskWage()).toBe(false);
  });

  it('unlocks when told the timer stopped, without being shown again', async () => {
    await PreferenceProvider.setCounting(true);
    const state = await shown();
    expect(state.editable).toBe(false);
    await PreferenceProvider.setCounting(false);
    await state.refreshWageField();
    expect(state.editable).toBe(true);
  });

  it('sets the mask from the check box and flips it from the row', async () => {
    const state = await shown();
    state.setMaskWage(true);
    expect(state.maskWage).toBe(true);
    state.toggleMaskWage();
    await state.whenStored();
    expect([state.maskWage, await PreferenceProvider.isMaskWage()]).toEqual([false, false]);
    state.setMaskWage(true);
    await state.whenStored();
    expect([state.maskWage, await PreferenceProvider.isMaskWage()]).toEqual([true, true]);
  });
});
