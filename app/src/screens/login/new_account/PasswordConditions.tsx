import { Icon } from '../../../components/elements/Icon';
import { checkmark, close } from 'ionicons/icons';
import { ConditionState } from '../../../components/ConditionState';
import { useAppContext } from '../../../context';
import { Utils } from '../../../utils/Utils';
import { PasswordUtils } from '../../../utils/PasswordUtils';

const MET_GREEN = '#4caf50';
const UNMET_RED = '#f44336';

/** The live checklist of the password rules: each line turns green as soon as the password meets it. */
export function PasswordConditions({ password }: { password: string }) {
  const context = useAppContext();
  const fontSize = Utils.scaleSize(context, 14);
  return (
    <ul className="password-conditions" aria-label="Password conditions">
      {PasswordUtils.passwordConditionsMet(password).map((condition) => {
        const color = condition.met ? MET_GREEN : UNMET_RED;
        return (
          <li
            key={condition.description}
            className="password-conditions__item"
            data-met={condition.met}
            style={{ color, fontSize }}
          >
            <Icon
              icon={condition.met ? checkmark : close}
              aria-hidden="true"
              style={{ color, fontSize: Utils.scaleSize(context, 18), flex: 'none' }}
            />
            <span className="password-conditions__text">{condition.description}</span>
            <ConditionState met={condition.met} />
          </li>
        );
      })}
    </ul>
  );
}
