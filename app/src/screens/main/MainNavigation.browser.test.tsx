import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '../../styles/app.css';

import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ConfirmDialogOption } from '../../components/dialogs/ConfirmDialogOption';
import { STANDARD_CONFIRMATION } from '../../components/dialogs/ConfirmDialog';
import { showConfirmDialog, showErrorDialog } from '../../components/dialogs/showDialog';
import { FadingPageRoute, SlidingPageRoute } from '../../state/PageRoute';
import { ContextScaffold } from '../../components/scaffolds/ContextScaffold';
import { createAppContext, type AppContext } from '../../context';
import { MyApp } from '../../MyApp';
import { StateContainer } from '../../components/StateContainer';
import { LoadingDialogManager } from '../../utils/LoadingDialogManager';
import type { StartupSequence } from './MainNavigationState';

let root: Root | undefined;
let host: HTMLElement | undefined;

beforeAll(() => document.documentElement.classList.add('ion-ce'));

afterEach(() => {
  root?.unmount();
  host?.remove();
  root = undefined;
  LoadingDialogManager.resetForTesting();
});

function startApp(startupSequence: StartupSequence = async () => {}): AppContext {
  const context = createAppContext();
  host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0';
  document.body.append(host);
  root = createRoot(host);
  root.render(
    <StateContainer context={context}>
      <MyApp startupSequence={startupSequence} />
    </StateContainer>,
  );
  return context;
}

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((res) => (resolve = res));
  return { promise, resolve };
}

const pressBack = () => document.dispatchEvent(new Event('backbutton'));

async function tapOutsideDialog(): Promise<void> {
  const backdrop = document.querySelector('.throney-dialog[data-open="true"] .throney-dialog__backdrop');
  expect(backdrop).toBeTruthy();
  await userEvent.click(page.elementLocator(backdrop!), { position: { x: 4, y: 4 } });
}

describe('the root screen', () => {
  it('shows "Loading" over the bare page until start-up is done, then the four tabs', async () => {
    const startup = deferred();
    startApp(() => startup.promise);
    await expect.element(page.getByRole('dialog', { name: 'Loading' })).toBeVisible();
    expect(document.querySelector('[role="tablist"]')).toBeNull();

    await tapOutsideDialog();
    pressBack();
    await expect.element(page.getByRole('dialog', { name: 'Loading' })).toBeVisible();

    startup.resolve();
    for (const label of ['Dashboard', 'Logs', 'Analyze', 'Settings']) {
      await expect.element(page.getByRole('tab', { name: label })).toBeVisible();
    }
    await expect.element(page.getByRole('dialog', { name: 'Loading' })).not.toBeInTheDocument();
    await expect
      .element(page.getByRole('tab', { name: 'Dashboard' }))
      .toHaveAttribute('aria-selected', 'true');
  });

  it('switching tabs replaces only the middle screen; the selected tab ignores a tap', async () => {
    startApp();
    await expect.element(page.getByRole('tabpanel', { name: 'Dashboard' })).toBeVisible();
    const timerBand = document.querySelector('section[aria-label="Timer"]');
    const footer = document.querySelector('footer');
    const dashboardContent = document.querySelector('#main-tab-panel')?.firstElementChild;

    await page.getByRole('tab', { name: 'Dashboard' }).click();
    expect(document.querySelector('#main-tab-panel')?.firstElementChild).toBe(dashboardContent);

    await page.getByRole('tab', { name: 'Analyze' }).click();
    await expect.element(page.getByRole('tabpanel', { name: 'Analyze' })).toBeVisible();
    await expect.element(page.getByRole('tab', { name: 'Analyze' })).toHaveAttribute('aria-selected', 'true');
    expect(document.querySelector('section[aria-label="Timer"]')).toBe(timerBand);
    expect(document.querySelector('footer')).toBe(footer);
  });

  it('after a reload in the middle of an account flow, opens on the tab the flow started from and says so', async () => {
    const { openLoginScreen } = await import('../login/openLoginScreen');
    openLoginScreen(createAppContext(), 'newAccount', 'settings');
    startApp();
    await expect
      .element(page.getByRole('tab', { name: 'Settings' }))
      .toHaveAttribute('aria-selected', 'true');
    await expect
      .element(page.getByRole('status'))
      .toHaveTextContent('The page was reloaded. Create your account again from here.');

    // Once only: the next start is an ordinary one.
    root?.unmount();
    host?.remove();
    startApp();
    await expect
      .element(page.getByRole('tab', { name: 'Dashboard' }))
      .toHaveAttribute('aria-selected', 'true');
  });

  it('colours the bar: primary background, accent for the selected tab, CHAMPAGNE_PINK for the others', async () => {
    startApp();
    const selected = page.getByRole('tab', { name: 'Dashboard' });
    await expect.element(selected).toBeVisible();
    const bar = document.querySelector('.bottom-tab-bar')!;
    expect(getComputedStyle(bar).backgroundColor).toBe('rgb(66, 46, 36)');
    expect(getComputedStyle(selected.element()).color).toBe('rgb(80, 126, 78)');
    expect(getComputedStyle(page.getByRole('tab', { name: 'Logs' }).element()).color).toBe(
      'rgb(222, 204, 190)',
    );
  });
});

describe('the shared dialogs', () => {
  it.each([
    ['Cancel', ConfirmDialogOption.CANCEL],
    ['Confirm', ConfirmDialogOption.CONFIRM],
  ])('refuse a tap outside and the back button; "%s" answers %s', async (button, option) => {
    const context = startApp();
    await expect.element(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
    const answer = showConfirmDialog(context, {
      ...STANDARD_CONFIRMATION,
      message: 'Reset your longest break?',
    });
    const dialog = page.getByRole('dialog', { name: 'Are You Sure?' });
    await expect.element(dialog).toBeVisible();

    await tapOutsideDialog();
    pressBack();
    await userEvent.keyboard('{Escape}');
    await expect.element(dialog).toBeVisible();

    await dialog.getByRole('button', { name: button }).click();
    await expect(answer).resolves.toBe(option);
    await expect.element(dialog).not.toBeInTheDocument();
  });

  it('a dialog under another is out of reach of the keyboard; each gives the focus back as it goes', async () => {
    const context = startApp();
    const dashboardTab = page.getByRole('tab', { name: 'Dashboard' });
    await expect.element(dashboardTab).toBeVisible();
    (dashboardTab.element() as HTMLElement).focus();
    const confirmed = showConfirmDialog(context, { ...STANDARD_CONFIRMATION, message: 'Reset it?' });
    const lower = page.getByRole('dialog', { name: 'Are You Sure?' });
    const cancel = lower.getByRole('button', { name: 'Cancel' });
    await expect.element(cancel).toBeVisible();
    (cancel.element() as HTMLElement).focus();
    const shown = showErrorDialog(context, 'Enter Wage', 'Please enter your wage');
    const upper = page.getByRole('dialog', { name: 'Enter Wage' });
    await expect.element(upper).toBeVisible();

    // However often Tab is pressed, the focus never reaches the dialog underneath.
    for (let press = 0; press < 4; press += 1) {
      await userEvent.keyboard('{Tab}');
      expect(lower.element().contains(document.activeElement)).toBe(false);
    }
    expect(lower.element().closest('[inert]')).not.toBeNull();

    await upper.getByRole('button', { name: 'OK' }).click();
    await shown;
    await expect.element(upper).not.toBeInTheDocument();
    expect(lower.element().closest('[inert]')).toBeNull();
    await expect.poll(() => document.activeElement).toBe(cancel.element());

    await userEvent.keyboard('{Enter}');
    await expect(confirmed).resolves.toBe(ConfirmDialogOption.CANCEL);
    await expect.element(lower).not.toBeInTheDocument();
    await expect.poll(() => document.activeElement).toBe(dashboardTab.element());
  });

  it.each([
    ['still on its button', false],
    ['already taken from it by the browser', true],
  ])(
    'a dialog that comes while the one before fades out, the focus %s, gives it back to where that one would have',
    async (_case, focusDropped) => {
      const context = startApp();
      const dashboardTab = page.getByRole('tab', { name: 'Dashboard' });
      await expect.element(dashboardTab).toBeVisible();
      (dashboardTab.element() as HTMLElement).focus();
      const confirmed = showConfirmDialog(context, { ...STANDARD_CONFIRMATION, message: 'Reset it?' });
      const first = page.getByRole('dialog', { name: 'Are You Sure?' });
      await expect.element(first.getByRole('button', { name: 'Cancel' })).toBeVisible();
      (first.getByRole('button', { name: 'Cancel' }).element() as HTMLElement).focus();
      await userEvent.keyboard('{Enter}');
      await confirmed;
      // The answered dialog is still fading out when the next one comes.
      expect(first.element().isConnected).toBe(true);
      if (focusDropped) (document.activeElement as HTMLElement).blur();
      const shown = showErrorDialog(context, 'Enter Wage', 'Please enter your wage');
      const next = page.getByRole('dialog', { name: 'Enter Wage' });
      await expect.element(next).toBeVisible();
      await expect.element(first).not.toBeInTheDocument();

      await next.getByRole('button', { name: 'OK' }).click();
      await shown;
      await expect.element(next).not.toBeInTheDocument();
      await expect.poll(() => document.activeElement).toBe(dashboardTab.element());
    },
  );

  it('an error dialog over a page: "OK" closes the dialog and leaves the page', async () => {
    const context = startApp();
    await expect.element(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
    void context.navigator.push(new FadingPageRoute(() => <ContextScaffold>details</ContextScaffold>));
    await expect.element(page.getByRole('heading', { name: 'Throney' })).toBeVisible();
    const shown = showErrorDialog(
      context,
      'Enter Wage',
      'Please enter your wage in order to begin the Throney timer',
    );
    await page.getByRole('dialog', { name: 'Enter Wage' }).getByRole('button', { name: 'OK' }).click();
    await shown;
    await expect.element(page.getByRole('heading', { name: 'Throney' })).toBeVisible();
    expect(context.navigator.routes).toHaveLength(2);
  });
});

describe('pages', () => {
  it('a pushed page covers the root, which stays mounted; the back button takes the page away', async () => {
    const context = startApp();
    await expect.element(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
    const tabContent = document.querySelector('#main-tab-panel')!.firstElementChild;
    void context.navigator.push(
      new FadingPageRoute(() => <ContextScaffold title="Verify Email">code</ContextScaffold>),
    );
    await expect.element(page.getByRole('heading', { name: 'Verify Email' })).toBeVisible();
    // The covered root keeps its state but is hidden from sight and from input.
    const dashboardTab = document.getElementById('main-tab-0')!;
    await expect.poll(() => getComputedStyle(dashboardTab).visibility).toBe('hidden');
    expect(dashboardTab.closest('[inert]')).not.toBeNull();

    pressBack();
    await expect.element(page.getByRole('heading', { name: 'Verify Email' })).not.toBeInTheDocument();
    await expect.element(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
    expect(document.querySelector('#main-tab-panel')!.firstElementChild).toBe(tabContent);
  });

  it('a sliding page comes in from the left', async () => {
    const context = startApp();
    await expect.element(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
    void context.navigator.replace(
      new SlidingPageRoute(() => <ContextScaffold title="New Account">form</ContextScaffold>),
    );
    await expect.element(page.getByRole('heading', { name: 'New Account' })).toBeInTheDocument();
    const frame = document.querySelector('.throney-page:last-child')!;
    // Early in the transition the page is still to the left of its place.
    expect(frame.getBoundingClientRect().left).toBeLessThan(0);
    // The page on its way out is still drawn, but only the incoming one is offered to screen readers.
    expect(document.getElementById('main-tab-0')).not.toBeNull();
    expect(page.getByRole('tab', { name: 'Dashboard' }).elements()).toHaveLength(0);
    await expect.poll(() => frame.getBoundingClientRect().left).toBe(0);
    await expect.element(page.getByRole('tab', { name: 'Dashboard' })).not.toBeInTheDocument();
  });
});
