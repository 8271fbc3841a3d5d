import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { createMemoryPlatform } from '../platform/memory-platform.ts';
import { PrivacyConsentRecord } from './privacy-consent.ts';
import { PrivacyConsentController } from './privacy-consent-controller.ts';
import { PrivacyConsentDialog } from './PrivacyConsentDialog.tsx';

function renderDialog(exitApp: (() => void) | undefined) {
  const { platform, controls } = createMemoryPlatform();
  const onAgreed = vi.fn();
  const controller = new PrivacyConsentController({
    record: new PrivacyConsentRecord(platform.keyValueStore),
    urlLauncher: platform.urlLauncher,
    serviceOrigin: 'https://maotuan.app',
    onAgreed,
    exitApp,
  });
  render(<PrivacyConsentDialog controller={controller} />);
  return { controls, onAgreed };
}

describe('PrivacyConsentDialog', () => {
  it('on Android, "不同意" explains and offers to leave the app or read the guide again', () => {
    const exitApp = vi.fn();
    renderDialog(exitApp);
    expect(screen.getByRole('dialog', { name: '个人信息保护指引' })).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('privacy-consent-decline'));
    expect(screen.getByTestId('privacy-consent-declined')).toHaveTextContent('不同意将无法使用毛团');
    fireEvent.click(screen.getByTestId('privacy-consent-exit'));
    expect(exitApp).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('privacy-consent-back'));
    expect(screen.getByTestId('privacy-consent-guide')).toBeInTheDocument();
  });

  it('opens the privacy policy from its link, and agreeing lets start-up go on', async () => {
    const { controls, onAgreed } = renderDialog(undefined);
    fireEvent.click(screen.getByRole('button', { name: '《隐私政策》' }));
    await act(async () => {});
    expect(controls.openedUrls).toEqual(['https://maotuan.app/privacy']);
    fireEvent.click(screen.getByTestId('privacy-consent-agree'));
    await act(async () => {});
    expect(onAgreed).toHaveBeenCalledTimes(1);
  });
});
