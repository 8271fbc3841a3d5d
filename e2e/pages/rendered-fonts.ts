import type { Locator } from '@playwright/test';

interface PlatformFont {
  familyName: string;
  glyphCount: number;
}

/**
 * The font families Chromium actually drew the text of the first element matching `locator` with (from the
 * DevTools protocol); a missing CJK font shows up here as a fallback family instead of a CJK one.
 */
export async function renderedFonts(locator: Locator): Promise<PlatformFont[]> {
  const page = locator.page();
  const session = await page.context().newCDPSession(page);
  try {
    await locator.first().evaluate((element) => element.setAttribute('data-font-probe', ''));
    await session.send('DOM.enable');
    await session.send('CSS.enable');
    const { root } = await session.send('DOM.getDocument', { depth: -1 });
    const { nodeId } = await session.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: '[data-font-probe]',
    });
    const { fonts } = await session.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts.map(({ familyName, glyphCount }) => ({ familyName, glyphCount }));
  } finally {
    await locator
      .first()
      .evaluate((element) => element.removeAttribute('data-font-probe'))
      .catch(() => undefined);
    await session.detach();
  }
}
