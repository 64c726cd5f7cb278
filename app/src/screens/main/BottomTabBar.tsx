import { Icon } from '../../components/elements/Icon';
import { logoUsd, pencil, settingsSharp, trendingUp } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { KeyboardEvent } from 'react';
import { useAppContext } from '../../context';
import { TextStyles } from '../../text_styles';
import { argbToCss, Themes } from '../../themes';
import { Utils } from '../../utils/Utils';
import type { MainNavigationState } from './MainNavigationState';

export const TABS = [
  { label: 'Dashboard', icon: logoUsd },
  { label: 'Logs', icon: pencil },
  { label: 'Analyze', icon: trendingUp },
  { label: 'Settings', icon: settingsSharp },
] as const;

export function tabId(index: number): string {
  return `main-tab-${index}`;
}

/**
 * The tab the arrow keys move the focus to from tab `from` (of `count`), or undefined for other keys: left and
 * right go round, Home and End go to the first and last. The focus moves only; Enter or Space then selects,
 * as a tap does, since a tab's screen may first have to be loaded.
 */
export function tabForKey(key: string, from: number, count: number): number | undefined {
  switch (key) {
    case 'ArrowRight':
      return (from + 1) % count;
    case 'ArrowLeft':
      return (from - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

function moveFocus(event: KeyboardEvent<HTMLElement>, from: number): void {
  const to = tabForKey(event.key, from, TABS.length);
  if (to === undefined) return;
  event.preventDefault();
  document.getElementById(tabId(to))?.focus();
}

/**
 * The fixed bottom bar: every label always shown, the selected tab in the accent colour. As a tab list, it is
 * one stop of the Tab key (the selected tab), and the arrow keys move between its tabs.
 */
export const BottomTabBar = observer(function BottomTabBar({ state }: { state: MainNavigationState }) {
  const context = useAppContext();
  const iconSize = Utils.scaleSize(context, 20);
  const labelStyle = TextStyles.navBar(context);
  return (
    <nav className="bottom-tab-bar" style={{ background: argbToCss(context.theme.primaryColor) }}>
      <div role="tablist" aria-label="Main" className="bottom-tab-bar__tabs">
        {TABS.map((tab, index) => {
          const selected = index === state.currentIndex;
          const color = selected ? argbToCss(context.theme.accentColor) : Themes.CHAMPAGNE_PINK.css;
          return (
            <button
              key={tab.label}
              id={tabId(index)}
              type="button"
              role="tab"
              aria-selected={selected}
              aria-controls="main-tab-panel"
              tabIndex={selected ? 0 : -1}
              className="bottom-tab-bar__tab"
              style={{ color }}
              onClick={() => state.selectTab(index)}
              onKeyDown={(event) => moveFocus(event, index)}
            >
              <Icon icon={tab.icon} aria-hidden="true" style={{ fontSize: iconSize }} />
              <span style={labelStyle}>{tab.label}</span>
            </button>
          );
        })}
      </div>
    </nav>
  );
});
