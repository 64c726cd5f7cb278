import type { ReactNode } from 'react';
import { useAppContext } from '../../../context';
import { TextStyles } from '../../../text_styles';
import { BusyIndicator } from './BusyIndicator';
import { dismissKeyboard } from './keyboard';

/**
 * The column form of the code and new-password steps. The keyboard's enter key submits it as "Continue" does,
 * and the keyboard is put away first.
 */
export function AccountForm({ onSubmit, children }: { onSubmit: () => void; children: ReactNode }) {
  return (
    <form
      className="account-form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        dismissKeyboard();
        onSubmit();
      }}
    >
      {children}
    </form>
  );
}

/** The note at the top of a step that waits for the code that was just mailed. */
export function CodeSentNote() {
  const context = useAppContext();
  return (
    <p style={TextStyles.labelBold(context)}>
      We&apos;ve sent you a verification code! Please enter it below.
    </p>
  );
}

/** Why the last "Continue" was refused, announced as it appears. */
export function FormError({ text }: { text: string }) {
  const context = useAppContext();
  return (
    <p role="alert" style={TextStyles.errorSubHeader(context)}>
      {text}
    </p>
  );
}

/** The step's buttons, or the busy indicator in their place while the step waits for the service. */
export function FormActions({ waiting, children }: { waiting: boolean; children: ReactNode }) {
  if (waiting) return <BusyIndicator />;
  return <div className="account-form__actions">{children}</div>;
}
