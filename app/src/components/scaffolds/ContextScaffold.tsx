import { arrowBack } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useAppContext } from '../../context';
import { argbToCss } from '../../themes';
import { IconButton } from '../IconButton';
import { usePageBack } from '../navigation/pageBack';

/**
 * A page with a top bar showing the title ("Throney" when none is given), white icons, no actions. The bar has a
 * back arrow when the page can be popped, or when the page gives `onBack` (which answers false while the page
 * holds its back); the browser's Back does the same.
 */
export const ContextScaffold = observer(function ContextScaffold({
  title,
  onBack,
  children,
}: {
  title?: string;
  onBack?: () => boolean;
  children?: ReactNode;
}) {
  const context = useAppContext();
  const navigator = context.navigator;
  usePageBack(onBack);
  const back = onBack ?? (navigator.canPop() ? () => navigator.pop() : undefined);
  return (
    <div className="context-scaffold">
      <header className="context-scaffold__bar" style={{ background: argbToCss(context.theme.primaryColor) }}>
        {back ? <IconButton icon={arrowBack} label="Back" color="#ffffff" onTap={() => void back()} /> : null}
        <h1 className="context-scaffold__title">{title ?? 'Throney'}</h1>
      </header>
      <main className="context-scaffold__body">{children}</main>
    </div>
  );
});
