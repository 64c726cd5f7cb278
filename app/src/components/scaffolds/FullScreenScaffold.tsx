import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useAppContext } from '../../context';
import { argbToCss, Themes } from '../../themes';

/** A page without a top bar: the primary colour behind a full-height band of BISTRE 400, the child over it. */
export const FullScreenScaffold = observer(function FullScreenScaffold({
  children,
}: {
  children?: ReactNode;
}) {
  const context = useAppContext();
  return (
    <div className="full-screen-scaffold" style={{ background: argbToCss(context.theme.primaryColor) }}>
      <div className="full-screen-scaffold__safe-area">
        <div
          className="full-screen-scaffold__band"
          style={{ height: context.screen.height, background: Themes.BISTRE.cssShade(400) }}
        />
        <main className="full-screen-scaffold__child">{children}</main>
      </div>
    </div>
  );
});
