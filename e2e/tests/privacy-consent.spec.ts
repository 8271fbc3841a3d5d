/*
 * Checks that nothing but the app's own files is requested until the owner agrees to the privacy
 * guide, and that agreeing is remembered by policy version. The tests collect the page's requests
 * in a list, wait a while with the guide open, and expect the list to be still empty. They cover a
 * fresh profile, a profile that agreed to an older version while signed in, and the links to the
 * policy. The order matters throughout: the list must be started before the page loads, or early
 * requests would be missed.
 */
import type { Page } from '@playwright/test';

import { privacyConsentKeys, privacyPolicyVersion } from '../../app/src/consent/privacy-consent.ts';
import { LoginPage } from '../pages/login-page.ts';
import { PrivacyConsentDialog } from '../pages/privacy-consent-dialog.ts';
import { PrivacyPage } from '../pages/privacy-page.ts';
import { expect, preferencesKey, test } from '../support/fixtures.ts';
import { invite } from '../support/invites.ts';
import { collectPageErrors } from '../support/page-errors.ts';
import { saveScreenshot } from '../support/screenshots.ts';

// Every profile here starts as a fresh install: nothing agreed to.
test.use({ privacyConsentGiven: false });

/** Every request the page sends from now on that is not one of the app's own files. */
function requestsBeyondTheApp(page: Page, appOrigin: string): string[] {
  // The caller gets this very array, and the listener keeps adding to it. A test can therefore
  // hold on to it and look again later.
  const sent: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Both conditions are needed: /version.json has the same origin but lies outside /app/, so it
    // is recorded.
    if (url.origin === appOrigin && url.pathname.startsWith('/app/')) return;
    sent.push(`${request.method()} ${url.pathname}`);
  });
  return sent;
}

/**
 * Gives null while nothing is stored. Local storage holds strings, so the version number is turned
 * into one before it is compared.
 */
const storedVersion = (page: Page) =>
  page.evaluate((key) => localStorage.getItem(key), preferencesKey(privacyConsentKeys.version));

test.describe('the personal-information guide', () => {
  test('comes first on a fresh profile, sends nothing before "同意并继续", and is not asked again @small-phone', async ({
    page,
    baseURL,
  }, testInfo) => {
    const errors = collectPageErrors(page);
    // Set up before the page opens, so that the very first request is seen too.
    const sent = requestsBeyondTheApp(page, new URL(baseURL!).origin);
    const consent = new PrivacyConsentDialog(page);
    const login = new LoginPage(page);
    await login.open();

    await expect(consent.title).toHaveText('个人信息保护指引');
    await expect(consent.root).toContainText('隐私政策');
    // The login screen must not be usable while the guide is waiting for an answer.
    await expect(login.confirm).toBeHidden();
    const small = testInfo.project.name === 'small-phone-chromium';
    await saveScreenshot(page, testInfo, small ? 'privacy-consent-320' : 'privacy-consent');

    // "不同意" explains and offers the guide again; in a browser there is no app to leave.
    await consent.decline.tap();
    await expect(consent.declinedNote).toContainText('不同意将无法使用毛团');
    await expect(consent.exitApp).toBeHidden();
    if (!small) await saveScreenshot(page, testInfo, 'privacy-consent-declined');
    await consent.backToGuide.tap();
    await expect(consent.agree).toHaveText('同意并继续');

    // Longer than the update check's first wait: nothing of it may have gone out.
    await page.waitForTimeout(1500);
    expect(sent).toEqual([]);
    // Declining leaves no trace in storage, so the profile still counts as not asked.
    expect(await storedVersion(page)).toBeNull();

    await consent.agree.tap();
    await expect(login.confirm).toBeVisible();
    await expect(consent.root).toBeHidden();
    // What is stored is the version agreed to, not a plain yes, so that a later policy can ask
    // again.
    expect(await storedVersion(page)).toBe(String(privacyPolicyVersion));
    // Start-up goes on: the update check asks for the manifest.
    await expect.poll(() => sent).toContain('GET /version.json');

    // Storage survives the reload, so the app goes straight to the login screen.
    await page.reload();
    await expect(login.confirm).toBeVisible();
    await expect(consent.root).toBeHidden();
    expect(errors).toEqual([]);
  });

  test('asks again, before the stored session is touched, once the policy has a new version', async ({
    page,
    baseURL,
  }) => {
    const consent = new PrivacyConsentDialog(page);
    const login = new LoginPage(page);
    const { identifier, code } = invite('consent');
    await login.open();
    // The profile starts without consent, so the guide has to be answered before the sign-in can
    // be reached.
    await consent.agree.tap();
    await login.signIn(identifier, code);
    await expect(login.home).toBeVisible();

    // This device agreed to an older version than the app now ships.
    await page.evaluate(([key, version]) => localStorage.setItem(key, version), [
      preferencesKey(privacyConsentKeys.version),
      String(privacyPolicyVersion - 1),
    ] as const);
    // Started after the sign-in, whose own requests would fill the list, and before the reload, so
    // nothing of the new start is missed.
    const sent = requestsBeyondTheApp(page, new URL(baseURL!).origin);
    await page.reload();
    await expect(consent.title).toHaveText('个人信息保护指引');
    // The session is still stored, yet the home screen stays away until the guide is answered.
    await expect(login.home).toBeHidden();
    await page.waitForTimeout(1500);
    // An empty list also shows that the stored session was not used for a request behind the
    // guide.
    expect(sent).toEqual([]);

    await consent.agree.tap();
    // Still signed in: agreeing again changes nothing of the account.
    await expect(login.home).toBeVisible();
    // The older number has been replaced, so the next start does not ask again.
    expect(await storedVersion(page)).toBe(String(privacyPolicyVersion));
  });

  test('links the privacy policy, from the guide and from the login screen', async ({
    page,
    context,
  }, testInfo) => {
    const consent = new PrivacyConsentDialog(page);
    const login = new LoginPage(page);
    await login.open();
    // The wait for the new tab starts together with the tap; started after it, it could miss a tab
    // that opens at once.
    const [fromGuide] = await Promise.all([context.waitForEvent('page'), consent.policyLink.tap()]);
    await expect(new PrivacyPage(fromGuide).heading).toHaveText('毛团隐私政策');
    await fromGuide.close();

    // The second link is on the login screen, which appears only after agreeing.
    await consent.agree.tap();
    await saveScreenshot(page, testInfo, 'login-privacy-link');
    const [fromLogin] = await Promise.all([
      context.waitForEvent('page'),
      page.getByTestId('beta-privacy-button').tap(),
    ]);
    await expect(new PrivacyPage(fromLogin).heading).toHaveText('毛团隐私政策');
  });
});
