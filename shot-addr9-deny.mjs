/*
 * Opens a locally served harness page in headless Chromium twice, once with the context's own
 * geolocation permission and once with it denied over the DevTools protocol, and prints the
 * permission state and the snackbar texts that follow a press of the location button.
 */
import { chromium } from 'playwright-core';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true });
for (const mode of ['none', 'cdp']) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, geolocation: { latitude: 55.75, longitude: 37.6 } });
  const page = await context.newPage();
  await page.goto('http://127.0.0.1:18932/harness-addr9.html');
  if (mode === 'cdp') {
    const cdp = await context.newCDPSession(page);
    const { targetInfo } = await cdp.send('Target.getTargetInfo');
    const bcdp = await browser.newBrowserCDPSession();
    // Scoped by browserContextId, so the denial lands in this pass's context; sent before the
    // query and the clicks, which then already meet it.
    await bcdp.send('Browser.setPermission', { permission: { name: 'geolocation' }, setting: 'denied', origin: 'http://127.0.0.1:18932', browserContextId: targetInfo.browserContextId });
  }
  console.log(mode, await page.evaluate(async () => (await navigator.permissions.query({ name: 'geolocation' })).state));
  await page.getByRole('button', { name: 'empty' }).click();
  await page.getByRole('button', { name: 'Моё местоположение' }).click();
  await page.waitForTimeout(1500);
  console.log(mode, await page.locator('.MuiSnackbar-root').allTextContents());
  await context.close();
}
await browser.close();
