/** The main page's tab panel, named by the selected tab (see the main navigation). */
const TAB_PANEL = '#main-tab-panel';
const DIALOGS = '.throney-dialog-layer';
/** The main page comes after its start-up sequence; a page that has not come by then is left alone. */
const WAIT_MS = 15_000;

/**
 * Once the main page that replaces an account flow is shown, gives its tab panel the focus, unless something has
 * taken it meanwhile: the flow's page, where the focus was, has gone, and keyboard users would otherwise start
 * again at the top of the document.
 */
export function focusTabPanelWhenShown(): void {
  if (typeof MutationObserver === 'undefined') return;
  const give = (): boolean => {
    const panel = document.querySelector<HTMLElement>(TAB_PANEL);
    if (!panel) return false;
    const active = document.activeElement;
    // A dialog of the start-up (the loading dialog) gives the focus back when it goes: wait for that.
    if (active?.closest(DIALOGS)) return false;
    if (!active || active === document.body) panel.focus({ preventScroll: true });
    return true;
  };
  if (give()) return;
  const observer = new MutationObserver(() => {
    if (give()) stop();
  });
  const timer = setTimeout(() => stop(), WAIT_MS);
  const stop = () => {
    observer.disconnect();
    clearTimeout(timer);
  };
  observer.observe(document.body, { childList: true, subtree: true });
}
