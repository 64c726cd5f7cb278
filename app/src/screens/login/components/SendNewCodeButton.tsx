import { mail } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { SmallActionButton } from '../../../components/SmallActionButton';
import { useAppContext } from '../../../context';
import { argbToCss } from '../../../themes';
import { SEND_NEW_CODE } from './voidCode';

/** Offered in place of "Continue" once the code can no longer be used. */
export const SendNewCodeButton = observer(function SendNewCodeButton({ onTap }: { onTap: () => void }) {
  const context = useAppContext();
  return (
    <SmallActionButton
      icon={mail}
      iconColor={argbToCss(context.theme.accentColor)}
      text={SEND_NEW_CODE}
      onTap={onTap}
    />
  );
});
