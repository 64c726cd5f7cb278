/*
 * Plays a person pressing Back and Forward on a fake browser history while `followBrowserBack`
 * watches a test context. The tests open, close or replace dialogs and pages, wait for the history
 * to settle, because the app's own moves are reported back to it later, and then compare the
 * history's depth with what is still open. `history.left` tells whether a Back went past the first
 * entry and so out of the app.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeBrowserHistory } from '../../platform/browser-history/fake';
import { createTestContext } from '../../testing/createTestContext';
import { followBrowserBack } from './browserBack';
import { FadingPageRoute } from '../../state/PageRoute';

/**
 * Builds its own name instead of an element, so `names` can read the page stack as plain strings
 * without drawing anything.
 */
const page = (name: string) => new FadingPageRoute(() => name);
const names = (context: ReturnType<typeof createTestContext>) =>
  context.navigator.routes.map((entry) => entry.route.buildPage());

let stops: Array<() => void> = [];

afterEach(() => {
  stops.forEach((stop) => stop());
  stops = [];
});

/**
 * The home page is set before following starts: "main" has no back of its own, so the first sync
 * counts no layers and adds no entry.
 */
function setUp(history = new FakeBrowserHistory()) {
  const context = createTestContext();
  context.navigator.setHome(page('main'));
  stops.push(followBrowserBack(context, history));
  return { context, history };
}

describe("the browser's Back", () => {
  it('meets an open dialog, which refuses it: it stays, and so does its entry, Back after Back', async () => {
    const { context, history } = setUp();
    const dialog = context.dialogs.show(() => 'Manual Poop');
    await history.settled();
    expect(history.entries).toEqual([0, 1]);

    // The first press moves to depth 0, the dialog refuses, and the sync pushes entry 1 again;
    // only a second press proves that.
    for (let press = 0; press < 2; press += 1) {
      await history.back();
      expect(dialog.isOpen).toBe(true);
      expect([history.currentDepth(), history.left]).toEqual([1, false]);
    }
  });

  it('pops a pushed page, then leaves the app from the first one', async () => {
    const { context, history } = setUp();
    void context.navigator.push(page('details'));
    await history.settled();

    await history.back();
    expect(names(context)).toEqual(['main']);
    expect(history.left).toBe(false);

    await history.back();
    expect(history.left).toBe(true);
  });

  it("runs a first page's own back, unless the page holds it for now", async () => {
    const { context, history } = setUp();
    let held = true;
    context.navigator.setHome(page('login'));
    context.navigator.top!.setBackAction(() => {
      if (held) return false;
      void context.navigator.replace(page('main'));
      return true;
    });
    await history.settled();
    expect(history.entries).toEqual([0, 1]);

    await history.back();
    expect(names(context)).toEqual(['login']);
    expect(history.currentDepth()).toBe(1);

    held = false;
    await history.back();
    expect(names(context)).toEqual(['main']);
    expect([history.currentDepth(), history.left]).toEqual([0, false]);
  });

  it('takes the entry of a dialog closed by its own button away; Forward never brings the dialog back', async () => {
    const { context, history } = setUp();
    const first = context.dialogs.show(() => 'first');
    const second = context.dialogs.show(() => 'second');
    await history.settled();
    expect(history.entries).toEqual([0, 1, 2]);

    // Depth 2 must fall to 0. While one `go` is unreported, `sync` starts no other; its report
    // runs `sync` again for whatever remains.
    second.close();
    first.close();
    await history.settled();
    expect(history.currentDepth()).toBe(0);

    await history.forward();
    expect(history.currentDepth()).toBe(0);
    expect(context.dialogs.hasOpenDialog).toBe(false);
  });

  it('gives the loading dialog no entry, but lets no Back through it to the page below', async () => {
    const { context, history } = setUp();
    void context.navigator.push(page('details'));
    context.dialogs.show(() => 'Loading', { inBrowserHistory: false });
    await history.settled();
    expect(history.entries).toEqual([0, 1]);

    await history.back();
    expect(names(context)).toEqual(['main', 'details']);
    expect(history.currentDepth()).toBe(1);
  });

  it('after a reload in the middle of its entries, starts again from the first one', async () => {
    // Following starts at depth 2 with no layers open, so the first sync asks for `go(-2)`.
    const { history } = setUp(new FakeBrowserHistory([0, 1, 2], 2));
    await history.settled();
    expect([history.currentDepth(), history.index]).toEqual([0, 0]);
  });
});
