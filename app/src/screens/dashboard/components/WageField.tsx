import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, type ChangeEvent, type ClipboardEvent } from 'react';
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
