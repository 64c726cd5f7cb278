import { observer } from 'mobx-react-lite';
import { useId, useState } from 'react';
import { ContinueButton } from '../../../components/ContinueButton';
import { ContextScaffold } from '../../../components/scaffolds/ContextScaffold';
import { config } from '../../../config';
import { useAppContext } from '../../../context';
import { useAccountFlow } from '../AccountFlow';
import type { AccountDTO } from '../../../network/dto/AccountDTO';
import { argbToCss } from '../../../themes';
import { Utils } from '../../../utils/Utils';
import { AccountForm, FormActions, FormError } from '../components/AccountForm';
import { NewPasswordFields } from '../components/NewPasswordFields';
import '../login.css';
import { NewAccountScreenState } from './NewAccountScreenState';
import { PasswordConditions } from './PasswordConditions';

/**
 * The last step of a new account: a password that meets the rules, the terms and the age. Its back arrow returns
 * to the start of the new-account flow.
 */
export const NewAccountScreen = observer(function NewAccountScreen({ account }: { account: AccountDTO }) {
  const context = useAppContext();
  const flow = useAccountFlow();
  const [state] = useState(() => new NewAccountScreenState(context, flow, account));
  const termsId = useId();
  const ageId = useId();
  return (
    <ContextScaffold onBack={() => state.back()}>
      <AccountForm onSubmit={() => void state.submit()}>
        {state.errorText !== undefined ? (
          <FormError text={state.errorText} />
        ) : (
          <PasswordConditions password={state.password} />
        )}
        <NewPasswordFields entry={state} />
        <div className="account-form__check">
          <input
            id={termsId}
            type="checkbox"
            checked={state.termsAccepted}
            onChange={(event) => state.setTermsAccepted(event.target.checked)}
          />
          <label htmlFor={termsId}>
            I have read, understood, and agree to the{' '}
            <a
              href={config.termsOfServiceUrl}
              style={{ color: argbToCss(context.theme.accentColor), fontWeight: 700 }}
              onClick={(event) => {
                event.preventDefault();
                void Utils.launchURL(config.termsOfServiceUrl).catch(() => undefined);
              }}
            >
              Terms of Service
            </a>
          </label>
        </div>
        <div className="account-form__check">
          <input
            id={ageId}
            type="checkbox"
            checked={state.over13}
            onChange={(event) => state.setOver13(event.target.checked)}
          />
          <label htmlFor={ageId}>I am over the age of 13</label>
        </div>
        <FormActions waiting={state.waiting}>
          <ContinueButton submitsForm />
        </FormActions>
      </AccountForm>
    </ContextScaffold>
  );
});

export default NewAccountScreen;
