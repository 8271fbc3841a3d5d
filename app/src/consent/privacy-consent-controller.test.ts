import { describe, expect, it, vi } from 'vitest';

import { createMemoryPlatform } from '../platform/memory-platform.ts';
import { privacyConsentKeys, PrivacyConsentRecord } from './privacy-consent.ts';
import {
  PrivacyConsentController,
  type PrivacyConsentControllerOptions,
} from './privacy-consent-controller.ts';

const serviceOrigin = 'https://maotuan.example';

function consentWith(options: Partial<PrivacyConsentControllerOptions> = {}, storedValues = {}) {
  const { platform, controls } = createMemoryPlatform({ storedValues });
  const onAgreed = vi.fn();
  const controller = new PrivacyConsentController({
    record: new PrivacyConsentRecord(platform.keyValueStore, 2),
    urlLauncher: platform.urlLauncher,
    serviceOrigin,
    onAgreed,
    exitApp: undefined,
    now: () => 1_700_000_000_000,
    ...options,
  });
  return { controller, controls, platform, onAgreed };
}

describe('PrivacyConsentRecord', () => {
  it.each([
    ['nothing stored', {}, false],
    ['an older version', { [privacyConsentKeys.version]: '1' }, false],
    ['the current version', { [privacyConsentKeys.version]: '2' }, true],
    ['a newer version', { [privacyConsentKeys.version]: '3' }, true],
    ['text that is no integer', { [privacyConsentKeys.version]: '2.0' }, false],
  ])('with %s the agreement given is %s', async (_case, storedValues, given) => {
    const { platform } = createMemoryPlatform({ storedValues });
    expect(await new PrivacyConsentRecord(platform.keyValueStore, 2).isGiven()).toBe(given);
  });
});

describe('PrivacyConsentController', () => {
  it('keeps the version and the time agreed, then lets start-up go on once for two taps', async () => {
    const { controller, controls, onAgreed } = consentWith();
    const first = controller.agree();
    const second = controller.agree();
    expect(controller.getSnapshot().agreeing).toBe(true);
    await Promise.all([first, second]);
    expect(onAgreed).toHaveBeenCalledTimes(1);
    expect(controls.storedValues.get(privacyConsentKeys.version)).toBe('2');
    expect(controls.storedValues.get(privacyConsentKeys.acceptedAt)).toBe('1700000000000');
  });

  it('goes on when the agreement cannot be kept, so the next start asks again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { controller, onAgreed } = consentWith({
      record: { record: () => Promise.reject(new Error('storage full')) },
    });
    await controller.agree();
    expect(onAgreed).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('explains after "不同意", goes back to the guide, and stores nothing', () => {
    const { controller, controls, onAgreed } = consentWith();
    controller.decline();
    expect(controller.getSnapshot().stage).toBe('declined');
    controller.reconsider();
    expect(controller.getSnapshot().stage).toBe('guide');
    expect(onAgreed).not.toHaveBeenCalled();
    expect(controls.storedValues.size).toBe(0);
  });

  it.each([
    ['Android', true],
    ['a browser', false],
  ])('in %s it can leave the app: %s', (_case, android) => {
    const exitApp = vi.fn();
    const { controller } = consentWith({ exitApp: android ? exitApp : undefined });
    expect(controller.canExitApp).toBe(android);
    controller.decline();
    controller.exit();
    expect(exitApp).toHaveBeenCalledTimes(android ? 1 : 0);
  });

  it('opens the privacy policy, and says so when it cannot', async () => {
    const { controller, controls } = consentWith();
    await controller.openPolicy();
    expect(controls.openedUrls).toEqual([`${serviceOrigin}/privacy`]);
    expect(controller.getSnapshot().errorText).toBe('');
    controls.setUrlLauncherAnswer(false);
    await controller.openPolicy();
    expect(controller.getSnapshot().errorText).toBe('暂时无法打开页面');
  });
});
