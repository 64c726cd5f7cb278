import { afterEach, describe, expect, it } from 'vitest';
import { FakeUrlOpener } from '../platform/url-opener/fake';
import { urlOpener } from '../platform/url-opener';
import { createTestContext } from '../testing/createTestContext';
import { Utils } from './Utils';

describe('Utils.scaleSize', () => {
  it.each([
    [300, 14, 11.67],
    [360, 14, 14],
    [600, 14, 14],
    [720, 14, 14],
    [1080, 14, 21],
    [180, 20, 10],
  ])('at %d logical pixels, %d becomes %d', (width, size, expected) => {
    expect(Utils.scaleSize(createTestContext({ width }), size)).toBeCloseTo(expected, 2);
  });

  it('follows the screen when it changes size', () => {
    const context = createTestContext({ width: 360 });
    context.screen.update({ width: 1440, height: 900 });
    expect(Utils.scaleSize(context, 10)).toBe(20);
  });
});

describe('Utils.launchURL', () => {
  afterEach(() => urlOpener.replace());

  it('hands the address to the platform unchanged', async () => {
    const opener = new FakeUrlOpener();
    urlOpener.replace(opener);
    await Utils.launchURL('https://www.throney.com/privacy-policy?from=app');
    expect(opener.opened).toEqual(['https://www.throney.com/privacy-policy?from=app']);
  });

  it('passes a refusal of the platform to the caller', async () => {
    const opener = new FakeUrlOpener();
    opener.failure = new Error('no browser');
    urlOpener.replace(opener);
    await expect(Utils.launchURL('https://www.throney.com/terms-of-service')).rejects.toThrow('no browser');
  });
});
