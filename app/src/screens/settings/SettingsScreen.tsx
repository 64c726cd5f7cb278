import { Spinner } from '../../components/elements/Spinner';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { config } from '../../config';
import { useAppContext } from '../../context';
import { useGlobalKey } from '../../state/GlobalKey';
import { TextStyles } from '../../text_styles';
import { argbToCss } from '../../themes';
import { Utils } from '../../utils/Utils';
import { openLoginScreen } from '../login/openLoginScreen';
import type { SettingsScreenProps } from '../main/tabScreens';
import { AccountCard } from './components/AccountCard';
import { AccountDataRows } from './components/AccountDataRows';
import { BulletItem } from './components/BulletItem';
import { CheckItem } from './components/CheckItem';
import { ResetStatButton } from './components/ResetStatButton';
import { RESETTABLE_STATS, SettingsScreenState } from './SettingsScreenState';
import './settings.css';

const ResetRow = observer(function ResetRow({ state }: { state: SettingsScreenState }) {
  return (
    <div className="settings__resets">
      {RESETTABLE_STATS.map(({ name, label }) => (
        <ResetStatButton key={name} label={label} onTap={() => void state.resetStat(name, label)} />
      ))}
    </div>
  );
});

/** The switches of both experiences; only a signed-in account can turn the ads off. */
const ProfileSwitches = observer(function ProfileSwitches({
  state,
  withDisableAds,
}: {
  state: SettingsScreenState;
  withDisableAds: boolean;
}) {
  return (
    <>
      <CheckItem
        initialValue={state.showNotification}
        label="Show Notification While Minimized"
        disabled={!state.switchesKnown}
        onChanged={(value) => state.setShowNotification(value)}
      />
      {withDisableAds ? (
        <CheckItem
          initialValue={state.disableAds}
          label="Disable Ads"
          disabled={!state.switchesKnown}
          onChanged={(value) => state.setDisableAds(value)}
        />
      ) : null}
      <CheckItem
        initialValue={state.consent}
        label="Consent for Personalized Advertisements"
        opensDialog={state.certifiedConsent}
        disabled={!state.switchesKnown}
        onChanged={(value) => state.setConsent(value)}
      />
    </>
  );
});

const OfflineExperience = observer(function OfflineExperience({ state }: { state: SettingsScreenState }) {
  const context = useAppContext();
  return (
    <>
      <ProfileSwitches state={state} withDisableAds={false} />
      <ResetRow state={state} />
      <div style={{ height: 20 }} />
      <h3 className="settings__online" style={TextStyles.chartTitle(context)}>
        Online Accounts (New!)
      </h3>
      <ul className="settings__bullets">
        {['FREE!', 'Cloud Storage', 'Transfer poops between phones', 'More Coming Soon!'].map((text) => (
          <BulletItem key={text} text={text} />
        ))}
      </ul>
      <div className="settings__account-buttons">
        <button
          type="button"
          className="throney-text-button"
          style={TextStyles.actionButton(context)}
          onClick={() => openLoginScreen(context, 'newAccount', 'settings')}
        >
          Sign Up Now
        </button>
        <button
          type="button"
          className="throney-text-button"
          style={TextStyles.actionButton(context)}
          onClick={() => openLoginScreen(context, 'login', 'settings')}
        >
          Login
        </button>
      </div>
      <AccountDataRows emailAccount={false} onDeleted={() => void state.reloadData()} />
    </>
  );
});

const LoggedInExperience = observer(function LoggedInExperience({ state }: { state: SettingsScreenState }) {
  const context = useAppContext();
  return (
    <>
      <ProfileSwitches state={state} withDisableAds />
      <ResetRow state={state} />
      <div style={{ height: 25 }} />
      <h2 className="settings__heading" style={TextStyles.dialogHeader(context)}>
        User Account
      </h2>
      <AccountCard />
      <button
        type="button"
        className="outlined-button settings__logout"
        style={TextStyles.outlineButton(context)}
        onClick={() => state.logOut()}
      >
        Log Out
      </button>
      <AccountDataRows emailAccount onDeleted={() => void state.reloadData()} />
    </>
  );
});

/** The settings tab: the offline experience for the anonymous account, the logged-in one for an e-mail account. */
export const SettingsScreen = observer(function SettingsScreen({ globalKey }: SettingsScreenProps) {
  const context = useAppContext();
  const [state] = useState(() => new SettingsScreenState(context));
  useGlobalKey(globalKey, state);
  useEffect(() => state.start(), [state]);

  return (
    <div className="settings">
      {state.loading ? (
        <div className="settings__loading" role="progressbar" aria-label="Loading settings">
          <Spinner />
        </div>
      ) : (
        <div className="settings__list">
          <h2 className="settings__heading" style={TextStyles.dialogHeader(context)}>
            Settings
          </h2>
          {state.loggedIn ? <LoggedInExperience state={state} /> : <OfflineExperience state={state} />}
        </div>
      )}
      {state.loading ? null : <SupportLink />}
    </div>
  );
});

/** "Need Help?" and the link to the support page, under the list of both experiences. */
const SupportLink = observer(function SupportLink() {
  const context = useAppContext();
  return (
    // Not a footer landmark: the page's footer is the support footer under every tab.
    <div className="settings__footer">
      <div>Need Help?</div>
      <a
        href={config.supportPageUrl}
        style={{
          fontWeight: 700,
          fontSize: TextStyles.getScaledFontSize(context, 14),
          color: argbToCss(context.theme.accentColor),
        }}
        onClick={(event) => {
          event.preventDefault();
          void Utils.launchURL(config.supportPageUrl).catch(() => undefined);
        }}
      >
        Contact Support
      </a>
    </div>
  );
});

export default SettingsScreen;
