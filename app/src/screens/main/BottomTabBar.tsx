import { Icon } from '../../components/elements/Icon';
import { logoUsd, pencil, settingsSharp, trendingUp } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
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

/** The fixed bottom bar: every label always shown, the selected tab in the accent colour. */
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
              className="bottom-tab-bar__tab"
              style={{ color }}
              onClick={() => state.selectTab(index)}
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
