import { describe, expect, it, vi } from 'vitest';

import { createMemoryPlatform } from './memory-platform.ts';

describe('createMemoryPlatform', () => {
  it('keeps integers as decimal text and reads planted non-integer text as undefined', async () => {
    const { platform, controls } = createMemoryPlatform({ storedValues: { bad: 'soon', good: '12' } });

    await platform.keyValueStore.setInt('snooze', 1718000000000);

    expect(controls.storedValues.get('snooze')).toBe('1718000000000');
    expect(await platform.keyValueStore.getInt('bad')).toBeUndefined();
    expect(await platform.keyValueStore.getInt('good')).toBe(12);
    await expect(platform.keyValueStore.setInt('snooze', 0.5)).rejects.toThrow(RangeError);
    expect(controls.storedValues.get('snooze')).toBe('1718000000000');
  });

  it('opens only web addresses, and answers false without opening when told to', async () => {
    const { platform, controls } = createMemoryPlatform();

    expect(await platform.urlLauncher.open('javascript:alert(1)')).toBe(false);
    expect(await platform.urlLauncher.open('https://maotuan.app/privacy')).toBe(true);
    controls.setUrlLauncherAnswer(false);
    expect(await platform.urlLauncher.open('https://maotuan.app/')).toBe(false);

    expect(controls.openedUrls).toEqual(['https://maotuan.app/privacy']);
  });

  it('fails app info reads until restored', async () => {
    const { platform, controls } = createMemoryPlatform();
    controls.failAppInfo(new Error('no package info'));

    await expect(platform.appInfo.read()).rejects.toThrow('no package info');
    controls.restoreAppInfo({ versionName: '2.0.0', buildNumber: '7', osVersion: '15' });
    expect(await platform.appInfo.read()).toEqual({
      versionName: '2.0.0',
      buildNumber: '7',
      osVersion: '15',
    });
  });

  it('stops calling lifecycle and keyboard listeners once they unsubscribe', () => {
    const { platform, controls } = createMemoryPlatform();
    const resumed = vi.fn();
    const back = vi.fn();
    const inset = vi.fn();
    const stopResumed = platform.lifecycle.onResumed(resumed);
    const stopBack = platform.lifecycle.onBackButton(back);
    const stopInset = platform.keyboardInset.subscribe(inset);

    controls.fireResumed();
    controls.pressBack();
    controls.setKeyboardInset(300);
    stopResumed();
    stopBack();
    stopInset();
    controls.fireResumed();
    controls.pressBack();
    controls.setKeyboardInset(0);

    expect(resumed).toHaveBeenCalledOnce();
    expect(back).toHaveBeenCalledOnce();
    expect(inset).toHaveBeenCalledExactlyOnceWith(300);
    expect(platform.keyboardInset.current()).toBe(0);
    expect(controls.resumedListenerCount).toBe(0);
    expect(controls.backButtonListenerCount).toBe(0);
  });
});
