/*
 * Holds three ways of going back, the phone's button, the browser's Back and the Escape key, to
 * the same behaviour. Each situation in `CASES` is run against each entry of `WAYS`, which hides
 * the differences behind one function that presses once and tells whether the system got the
 * press. A run arranges the pages and dialogs, attaches the handler, presses, then checks the
 * pages, the open dialogs and that answer. Handlers attached through `WAYS` are put in `stops` and
 * detached after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppContext } from '../../context';
import { FakeBrowserHistory } from '../../platform/browser-history/fake';
import { FakeAppLifecycle } from '../../platform/lifecycle/fake';
import { createTestContext } from '../../testing/createTestContext';
import { handleBackButton } from './backButton';
import { followBrowserBack } from './browserBack';
import { followEscapeKey } from './escapeKey';
import { FadingPageRoute } from '../../state/PageRoute';

const page = (name: string) => new FadingPageRoute(() => name);
const names = (context: AppContext) => context.navigator.routes.map((entry) => entry.route.buildPage());

/** A first page with a back of its own, as the account screens have: it goes to a fresh main page. */
function accountScreen(context: AppContext, held: boolean): void {
  // Takes the place of the 'home' page that `arranged` has already set, so the stack is 'login'
  // alone.
  context.navigator.setHome(page('login'));
  // The action answers whether it went back. With false the page stays, yet the press still counts
  // as handled: the held case expects 'login' to remain and nothing to be left to the system.
  context.navigator.top!.setBackAction(() => {
    if (held) return false;
    void context.navigator.replace(page('home'));
    return true;
  });
}

/** What is on screen before one back, the pages left after it, and whether it was the first page's back. */
const CASES: Array<{ what: string; arrange: (context: AppContext) => void; pages: string[]; first?: true }> =
  [
    {
      what: 'a dialog over a pushed page refuses it',
      arrange: (context) => {
        void context.navigator.push(page('details'));
        context.dialogs.show(() => 'Are You Sure?');
      },
      pages: ['home', 'details'],
    },
    {
      what: 'the loading dialog lets nothing through to the page below',
      // Unlike the confirmation above, this one is opened with `showLoader`; the expected outcome
      // is the same, with both the loader and the page staying.
      arrange: (context) => {
        void context.navigator.push(page('details'));
        context.dialogs.showLoader('Loading');
      },
      pages: ['home', 'details'],
    },
    {
      what: 'a pushed page is popped',
      // `void` drops the promise for the page's result, which these cases have no use for.
      arrange: (context) => void context.navigator.push(page('details')),
      pages: ['home'],
    },
    {
      what: 'an account screen in place of the first page runs its own back',
      arrange: (context) => accountScreen(context, false),
      pages: ['home'],
    },
    {
      what: 'an account screen checking a code holds its back',
      arrange: (context) => accountScreen(context, true),
      pages: ['login'],
    },
    {
      what: 'a pushed page holding its back stays',
      // The action belongs to the pushed page's entry, so it is set after the push, when `top` is
      // that page.
      arrange: (context) => {
        void context.navigator.push(page('held'));
        context.navigator.top!.setBackAction(() => false);
      },
      pages: ['home', 'held'],
    },
    {
      what: 'the main tabs have nothing to go back to',
      // Nothing is added to the 'home' page from `arranged`, which makes this the one case where
      // the press goes to the system.
      arrange: () => undefined,
      pages: ['home'],
      first: true,
    },
  ];

let stops: Array<() => void> = [];
afterEach(() => {
  // Runs after failing tests too, so a handler cannot stay attached to its context into the next
  // test.
  stops.forEach((stop) => stop());
  stops = [];
});

function arranged(arrange: (context: AppContext) => void): AppContext {
  const context = createTestContext();
  // The first page is set before `arrange` runs, so a case can push onto it or replace it.
  context.navigator.setHome(page('home'));
  arrange(context);
  return context;
}

function escapeKey(init: { repeat?: boolean } = {}): KeyboardEvent {
  // A plain Event given the keyboard fields by hand, so no KeyboardEvent constructor is needed. It
  // must be cancelable: otherwise `preventDefault` does nothing and `defaultPrevented` would stay
  // false even for a handled key.
  const event = new Event('keydown', { cancelable: true }) as KeyboardEvent;
  Object.defineProperties(event, {
    key: { value: 'Escape' },
    repeat: { value: init.repeat ?? false },
    isComposing: { value: false },
  });
  return event;
}

/**
 * The three ways back, each pressed once; each tells whether it was left to the system: the phone went to the
 * background, the browser left the app, or kept its Escape.
 */
const WAYS: Array<{ name: string; follow: (context: AppContext) => Promise<() => Promise<boolean>> }> = [
  {
    name: "the phone's back",
    follow: async (context) => {
      const lifecycle = new FakeAppLifecycle();
      stops.push(handleBackButton(context, lifecycle));
      return async () => {
        lifecycle.pressBack();
        return lifecycle.movedToBackground > 0;
      };
    },
  },
  {
    name: "the browser's Back",
    follow: async (context) => {
      const history = new FakeBrowserHistory();
      stops.push(followBrowserBack(context, history));
      // Following the browser's history has to settle before the first Back, or the press could
      // come before the setup is complete.
      await history.settled();
      return async () => {
        await history.back();
        return history.left;
      };
    },
  },
  {
    name: 'Escape',
    follow: async (context) => {
      // A bare EventTarget takes the place of the window or document, so key events from elsewhere
      // cannot reach the handler.
      const keys = new EventTarget();
      stops.push(followEscapeKey(context, keys));
      return async () => {
        const event = escapeKey();
        keys.dispatchEvent(event);
        // A handled Escape has its default prevented; an untouched one is the browser's to act on.
        return !event.defaultPrevented;
      };
    },
  },
];

describe.each(WAYS)('$name', ({ follow }) => {
  it.each(CASES)('$what', async ({ arrange, pages, first }) => {
    const context = arranged(arrange);
    // Counted before the press, so the later comparison shows that no dialog was closed or opened
    // by it, whether the case has one or none.
    const openDialogs = context.dialogs.open.length;
    // The handler is attached only after the case is arranged, so it starts from the pages and
    // dialogs already in place.
    const press = await follow(context);

    const leftToSystem = await press();

    expect(names(context)).toEqual(pages);
    expect(context.dialogs.open.length).toBe(openDialogs);
    // Only on the main tabs is it the system's; an account screen in place of the first page goes back instead.
    expect(leftToSystem).toBe(first === true);
  });
});

describe("the phone's back", () => {
  it('stops reacting once the handling is stopped', () => {
    const context = arranged((context) => void context.navigator.push(page('details')));
    const lifecycle = new FakeAppLifecycle();
    // Attached and stopped in one expression, so the press that follows finds no listener.
    handleBackButton(context, lifecycle)();
    lifecycle.pressBack();
    expect(names(context)).toEqual(['home', 'details']);
  });
});

describe('Escape', () => {
  it('takes one step for one press: a held key repeating, or a key handled already, does nothing', () => {
    // Two pages are pushed so that a second step back would show: after the first press 'one' is
    // left on top, and a wrongly handled repeat would remove it as well.
    const context = arranged((context) => {
      void context.navigator.push(page('one'));
      void context.navigator.push(page('two'));
    });
    const keys = new EventTarget();
    stops.push(followEscapeKey(context, keys));

    keys.dispatchEvent(escapeKey());
    keys.dispatchEvent(escapeKey({ repeat: true }));
    const handled = escapeKey();
    // Marks the key as used before it is dispatched, as a control that had dealt with Escape
    // itself would do.
    handled.preventDefault();
    keys.dispatchEvent(handled);

    expect(names(context)).toEqual(['home', 'one']);
  });
});
