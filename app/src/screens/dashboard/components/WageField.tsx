import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, type ChangeEvent, type ClipboardEvent } from 'react';
import { useAppContext } from '../../../context';
import { TextStyles } from '../../../text_styles';
import type { DashboardScreenState } from '../DashboardScreenState';

/**
 * The wage amount: digits only, shown as a dollar amount. Masked, it draws bullets and, like a password field,
 * offers no copy or cut.
 */
export const WageField = observer(function WageField({ state }: { state: DashboardScreenState }) {
  const context = useAppContext();
  const input = useRef<HTMLInputElement>(null);
  const value = state.wageController;

  // The formatter puts the caret at the end of the amount; the browser would otherwise keep it where it was.
  useLayoutEffect(() => {
    const field = input.current;
    if (!field || document.activeElement !== field) return;
    const caret = value.selection.baseOffset;
    if (field.selectionStart !== caret) field.setSelectionRange(caret, caret);
  }, [value]);

  // Only digits, Backspace and Delete change the amount. Anything else typed or pasted over a selection (the whole
  // amount is selected when the field is tabbed into) would otherwise replace it and leave no digit: the wage erased.
  useEffect(() => {
    const field = input.current;
    if (!field) return undefined;
    const refuseWithoutDigits = (event: InputEvent) => {
      if (!event.inputType.startsWith('insert')) return;
      const inserted = event.data ?? event.dataTransfer?.getData('text/plain') ?? '';
      if (!/\d/.test(inserted)) event.preventDefault();
    };
    field.addEventListener('beforeinput', refuseWithoutDigits);
    return () => field.removeEventListener('beforeinput', refuseWithoutDigits);
  }, []);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const field = event.currentTarget;
    const caret = field.selectionStart ?? field.value.length;
    state.editWage({
      text: field.value,
      selection: { baseOffset: caret, extentOffset: field.selectionEnd ?? caret },
    });
  };
  const refuseWhileMasked = (event: ClipboardEvent<HTMLInputElement>) => {
    if (state.maskWage) event.preventDefault();
  };

  return (
    <input
      ref={input}
      className="wage-field"
      aria-label="Wage"
      type={state.maskWage ? 'password' : 'text'}
      inputMode="numeric"
      autoComplete="off"
      autoCorrect="off"
      autoCapitalize="off"
      spellCheck={false}
      value={value.text}
      disabled={!state.editable}
      onChange={onChange}
      onCopy={refuseWhileMasked}
      onCut={refuseWhileMasked}
      style={{ fontSize: TextStyles.getScaledFontSize(context, 20), lineHeight: 2.0 }}
    />
  );
});
