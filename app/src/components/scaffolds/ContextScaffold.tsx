import { arrowBack } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useAppContext } from '../../context';
import { argbToCss } from '../../themes';
import { IconButton } from '../IconButton';

/** A page with a top bar showing the title ("Throney" when none is given), white icons, no actions. */
export const ContextScaffold = observer(function ContextScaffold({
  title,
  children,
}: {
  title?: string;
  children?: ReactNode;
}) {
  const context = useAppContext();
  const navigator = context.navigator;
  return (
    <div className="context-scaffold">
      <header className="context-scaffold__bar" style={{ background: argbToCss(context.theme.primaryColor) }}>
        {navigator.canPop() ? (
          <IconButton icon={arrowBack} label="Back" color="#ffffff" onTap={() => navigator.pop()} />
        ) : null}
        <h1 className="context-scaffold__title">{title ?? 'Throney'}</h1>
      </header>
      <div className="context-scaffold__body">{children}</div>
    </div>
  );
});
