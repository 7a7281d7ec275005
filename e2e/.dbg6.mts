/*
 * Signs up and approves one member over the service, signs her in on a phone page and prints the
 * tab labels and tab list count. The finally block still logs page errors and takes a screenshot
 * before closing.
 */
import { startAppServer, launchBrowser, openPhone, devSignIn, waitForText, tap, waitForMainApp } from './harness';
import { signUpMember } from './members';
const server = await startAppServer();
const browser = await launchBrowser();
const m = await signUpMember(server.url, 'Linh', { gender: 'female' });
await server.admin('approve', m.identity.email);
const { page, errors } = await openPhone(browser, server.url);
try {
await devSignIn(page, { identity: 'Linh' });
await tap(page, 'Start Tavrendo');
await waitForMainApp(page);
console.log('tabs', await page.getByRole('tab').allInnerTexts());
console.log('tablist', await page.getByRole('tablist').count());
} finally {
console.log('errors', errors);
await page.screenshot({ path: '/tmp/a5debug.png' });
await browser.close(); await server.stop();
}
