/*
 * Checks the page stack without rendering anything: the tests call `entered` and `left`
 * themselves, as the view does when a transition ends. They tell `routes`, the pages that count as
 * the stack, from `entries`, which also holds pages still being drawn on their way out.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from './Navigator';
import { FadingPageRoute, SlidingPageRoute } from './PageRoute';

/**
 * The built page is just its name, so `names` can read the stack as strings.
 */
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
    // Taken before `replace`, while the first page's entry is still at index 0.
    const mainResult = navigator.entries[0].result;
    void navigator.replace(new SlidingPageRoute(() => 'login'));
    expect(names(navigator)).toEqual(['login']);
    await expect(mainResult).resolves.toBeUndefined();
    // Both are drawn while the new page plays its transition …
    expect(navigator.entries.map((entry) => entry.phase)).toEqual(['replaced', 'entering']);
    // `top` is the login page here, since a replaced entry no longer counts as a route.
    navigator.entered(navigator.top!);
    // … and the replaced one is dropped once it has.
    expect(navigator.entries.map((entry) => entry.route.buildPage())).toEqual(['login']);
  });

  it('a popped page stays drawn until its transition out has finished', () => {
    const navigator = new Navigator(page('home'));
    void navigator.push(page('details'));
    // Held before the pop, after which `top` is the home page again.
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
