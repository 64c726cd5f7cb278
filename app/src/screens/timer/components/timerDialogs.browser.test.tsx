import '../../../styles/app.css';

import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { config } from '../../../config';
import { AppContextProvider } from '../../../context';
import { deviceInfo } from '../../../platform/device';
import { FakeDeviceInfo } from '../../../platform/device/fake';
import { urlOpener } from '../../../platform/url-opener';
import { FakeUrlOpener } from '../../../platform/url-opener/fake';
import { createTestContext } from '../../../testing/createTestContext';
import { AdConsentDialog } from './AdConsentDialog';
import { AdConsentDialogOption } from './AdConsentDialogOption';
import { PoopDialog } from './PoopDialog';
import { PoopDialogOption } from './PoopDialogOption';
import { ReviewDialog } from './ReviewDialog';

let root: Root | undefined;
let host: HTMLElement | undefined;

afterEach(() => {
  root?.unmount();
  host?.remove();
  root = undefined;
  deviceInfo.replace();
  urlOpener.replace();
});

function show(element: ReactNode): void {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  root.render(<AppContextProvider context={createTestContext()}>{element}</AppContextProvider>);
}

/** The dialog's texts top to bottom, one per block. */
function lines(): string[] {
  return [...host!.querySelectorAll('span, div, p, a, button')]
    .filter((element) => element.children.length === 0 || element.tagName === 'P')
    .map((element) => element.textContent?.trim() ?? '')
    .filter((text) => text !== '');
}

describe('PoopDialog', () => {
  it.each([
    ['DISCARD', PoopDialogOption.DISCARD],
    ['SAVE', PoopDialogOption.SAVE],
  ])('shows the length and the money; "%s" closes it with %s', async (label, option) => {
    const answers: PoopDialogOption[] = [];
    show(<PoopDialog lengthText="00:01:30" earnedText="$0.90" onClose={(answer) => answers.push(answer)} />);
    await expect.element(page.getByText('Poop Length')).toBeVisible();

    expect(lines()).toEqual(['Poop Length', '00:01:30', 'You Earned', '$0.90', 'DISCARD', 'SAVE']);
    await page.getByRole('button', { name: label }).click();
    expect(answers).toEqual([option]);
  });
});

describe('ReviewDialog', () => {
  it.each([
    [true, 'App Store'],
    [false, 'Play Store'],
  ])('on iOS %s names the %s; "REVIEW US" opens the store page and closes', async (ios, store) => {
    deviceInfo.replace(new FakeDeviceInfo(ios));
    const opener = new FakeUrlOpener();
    urlOpener.replace(opener);
    let closed = 0;
    show(<ReviewDialog onClose={() => (closed += 1)} />);

    await expect.element(page.getByText('Please Review Us!')).toBeVisible();
    expect(host!.querySelector('.throney-alert__message')?.textContent).toBe(
      "We thank you for your loyalty to Throney!\n\nIf you haven't already, we'd appreciate if you could leave us a " +
        `review in the ${store}.\n\nThis helps us keep the app running, but we won't be offended if you don't want to.`,
    );
    await page.getByRole('button', { name: 'REVIEW US' }).click();
    expect(closed).toBe(1);
    expect(opener.opened).toEqual([config.storePageUrl]);
  });

  it('"NO THANKS" only closes it', async () => {
    const opener = new FakeUrlOpener();
    urlOpener.replace(opener);
    let closed = 0;
    show(<ReviewDialog onClose={() => (closed += 1)} />);
    await page.getByRole('button', { name: 'NO THANKS' }).click();
    expect([closed, opener.opened]).toEqual([1, []]);
  });
});

describe('AdConsentDialog', () => {
  it('has its eleven rows in order and a link to the privacy policy', async () => {
    const opener = new FakeUrlOpener();
    urlOpener.replace(opener);
    show(<AdConsentDialog onClose={() => undefined} />);
    await expect.element(page.getByText('Data Protection Consent')).toBeVisible();

    const body = [...host!.querySelector('.throney-alert__body')!.children].map((row) => row.textContent);
    expect(body).toEqual([
      'We care about your privacy and data security.',
      'We keep this app free by showing ads.',
      "We use Google AdMob to serve advertisements. Google collects an 'Advertising ID' which they use to provide you personally tailored advertisements based on other apps that use your Advertising ID.",
      'Throney does not store this Advertising ID, nor do we have access to any of the information Google has. We only share it with Google to provide the advertisements.',
      'Personalized advertisements are critical to keeping this app free, but we completely understand if you do not want your data used in this way. You can still use the app as normal if you deny this consent. You can read more about our privacy policies by clicking this link',
      'You can change this choice at anytime in the settings screen',
      'Can we use your data for this purpose?',
      'By agreeing, you are confirming that you are over the age of 16.',
      'YES, I AGREE',
      'NO, THANK YOU',
      'I understand that I will still see ads, but they will not be personalized via Google.',
    ]);
    await page.getByRole('link', { name: 'clicking this link' }).click();
    expect(opener.opened).toEqual([config.privacyPolicyUrl]);
  });

  it.each([
    ['YES, I AGREE', AdConsentDialogOption.CONSENT],
    ['NO, THANK YOU', AdConsentDialogOption.REVOKE],
  ])('"%s" closes it with %s', async (label, option) => {
    const answers: AdConsentDialogOption[] = [];
    show(<AdConsentDialog onClose={(answer) => answers.push(answer)} />);
    await page.getByRole('button', { name: label }).click();
    expect(answers).toEqual([option]);
  });
});
