/*
 * Shows the export and deletion actions as text buttons and passes each tap to one
 * AccountDataState. The e-mail flag picks the second label and also goes along to the deletion.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useAppContext } from '../../../context';
import { TextStyles } from '../../../text_styles';
import { AccountDataState } from '../AccountDataState';

/** "Export My Data" and the deletion of the account: "Delete Account" signed in, "Delete My Data" offline. */
export const AccountDataRows = observer(function AccountDataRows({
  emailAccount,
  onDeleted,
}: {
  emailAccount: boolean;
  onDeleted: () => void;
}) {
  const context = useAppContext();
  // The initializer makes the state for the first render only, so later renders keep the same
  // object together with the context and `onDeleted` it was first given.
  const [state] = useState(() => new AccountDataState(context, onDeleted));
  const actions = [
    { label: 'Export My Data', run: () => state.exportData() },
    {
      label: emailAccount ? 'Delete Account' : 'Delete My Data',
      run: () => state.deleteAccount(emailAccount),
    },
  ];
  return (
    <div className="settings__data">
      {actions.map(({ label, run }) => (
        <button
          key={label}
          type="button"
          className="throney-text-button"
          style={TextStyles.actionButton(context)}
          onClick={() => void run()}
        >
          {label}
        </button>
      ))}
    </div>
  );
});
