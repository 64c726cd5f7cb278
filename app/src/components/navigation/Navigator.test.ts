import { describe, expect, it } from 'vitest';
import { FakeAppLifecycle } from '../../platform/lifecycle/fake';
import { createTestContext } from '../../testing/createTestContext';
import { handleBackButton } from './backButton';
import { Navigator } from '../../state/Navigator';
import { FadingPageRoute, SlidingPageRoute } from '../../state/PageRoute';

const page = (name: string) => new FadingPageRoute(() => name);
const names = (navigator: Navigator) => navigator.routes.map((entry) => entry.route.buildPage());

describe('Navigator', () => {
  it('push puts a page on top; pop gives the pushed page its result', async () => {
    const navigator = new Navigator(page('home'));
    const answer = navigator.push<string>(page('details'));
    expect(names(navigator)).toEqual(['home', 'details']);
    expect(navigator.pop('saved')).toBe(true);
    await expect(answer).resolves.toBe('saved');
    expect(names(navigator)).toEqual(['home']);
  });

  it('never pops the first page', () => {
    const navigator = new Navigator(page('home'));
    expect(navigator.canPop()).toBe(false);
    expect(navigator.pop()).toBe(false);
    expect(names(navigator)).toEqual(['home']);
  });

  it('replace swaps the top page and keeps the covered one until the new page has come in', async () => {
    const navigator = new Navigator(page('main'));
    const mainResult = navigator.entries[0].result;
    void navigator.replace(new SlidingPageRoute(() => 'login'));
    expect(names(navigator)).toEqual(['login']);
    await expect(mainResult).resolves.toBeUndefined();
    // Both are drawn while the new page plays its transition …
    expect(navigator.entries.map((entry) => entry.phase)).toEqual(['replaced', 'entering']);
    navigator.entered(navigator.top!);
    // … and the replaced one is dropped once it has.
    expect(navigator.entries.map((entry) => entry.route.buildPage())).toEqual(['login']);
  });

  it('a popped page stays drawn until its transition out has finished', () => {
    const navigator = new Navigator(page('home'));
    void navigator.push(page('details'));
    const details = navigator.top!;
    navigator.pop();
    expect(navigator.entries).toContain(details);
    expect(details.phase).toBe('leaving');
    navigator.left(details);
    expect(navigator.entries).not.toContain(details);
  });

  it('carries the transition of each route kind', () => {
    expect(new FadingPageRoute(() => null).transition).toBe('fade');
    expect(new SlidingPageRoute(() => null).transition).toBe('slide-from-left');
  });
});

describe('the back button', () => {
  function setUp() {
    const context = createTestContext();
    context.navigator.setHome(page('home'));
    const lifecycle = new FakeAppLifecycle();
    const stop = handleBackButton(context, lifecycle);
    return { context, lifecycle, stop };
  }

  it('leaves an open dialog and the page under it alone', () => {
    const { context, lifecycle } = setUp();
    void context.navigator.push(page('details'));
    const dialog = context.dialogs.show(() => 'Are You Sure?');
    lifecycle.pressBack();
    expect(dialog.isOpen).toBe(true);
    expect(names(context.navigator)).toEqual(['home', 'details']);
  });

  it('pops the top page when no dialog is open', () => {
    const { context, lifecycle } = setUp();
    void context.navigator.push(page('details'));
    lifecycle.pressBack();
    expect(names(context.navigator)).toEqual(['home']);
    expect(lifecycle.movedToBackground).toBe(0);
  });

  it('sends the app to the background on the first page', () => {
    const { context, lifecycle } = setUp();
    lifecycle.pressBack();
    expect(names(context.navigator)).toEqual(['home']);
    expect(lifecycle.movedToBackground).toBe(1);
  });

  it('stops reacting once the handling is stopped', () => {
    const { context, lifecycle, stop } = setUp();
    void context.navigator.push(page('details'));
    stop();
    lifecycle.pressBack();
    expect(names(context.navigator)).toEqual(['home', 'details']);
  });
});
