import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useHoldBack } from './BrandedPage';
import { BusyIndicator } from './BusyIndicator';
import type { EmailStepState } from './EmailStepState';
import { FieldRow } from './FieldRow';

/** The address form of the login and reset flows: title, error, field with its caption, and the forward arrow. */
export const EmailStepForm = observer(function EmailStepForm({
  state,
  title,
  children,
}: {
  state: EmailStepState;
  title: string;
  /** Shown under the form while it is idle. */
  children?: ReactNode;
}) {
  useHoldBack(state.waiting);
  if (state.waiting) return <BusyIndicator />;
  return (
    <div className="account-step">
      <h2 className="account-step__title">{title}</h2>
      {state.errorText !== undefined ? <p className="account-step__error">{state.errorText}</p> : null}
      <FieldRow
        kind="email"
        caption="Enter Email Address"
        value={state.email}
        onChange={(text) => state.setEmail(text)}
        onSubmit={() => state.submit()}
      />
      {children}
    </div>
  );
});
