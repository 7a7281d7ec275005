// Steps on particular screens that several journeys share.
import type { Locator, Page } from 'playwright-core';

import { byText, chooseFile, devSignIn, dialog, tap, waitForMainApp, waitForText } from './harness';

/** The review screen's status check interval and the unread-dot poll interval of the app. */
export const REVIEW_POLL_MS = 30_000;
export const UNREAD_POLL_MS = 300_000;

/**
 * Signs an approved member in from the login screen for the first time in this browser (which
 * shows the verdict once) and enters the main app.
 */
export async function enterApproved(page: Page, identity: string): Promise<void> {
  await devSignIn(page, { identity });
  await waitForText(page, 'Congratulations!', 60_000);
  await tap(page, 'Start Tavrendo');
  await waitForMainApp(page);
}

type UploadFile = { name: string; mimeType: string; buffer: Buffer };

/** Picks `option` in the option picker opened from the row showing `question`. */
async function pickOption(
  page: Page,
  question: string,
  option: string,
  shown = option,
): Promise<void> {
  await tap(page, question);
  const picker = page.getByRole('dialog').last();
  await waitForText(picker, option);
  await byText(picker, option).click();
  await picker.waitFor({ state: 'detached' });
  await waitForText(page, shown);
}

/** The main photo's camera button of the profile editor. */
function mainPhotoButton(page: Page): Locator {
  return page.getByLabel('Change main photo').filter({ visible: true }).first();
}

/** Uploads `photo` through "Choose an image" → "Photo library" and the browser's file chooser. */
export async function uploadThroughPicker(
  page: Page,
  open: Locator,
  photo: UploadFile,
): Promise<void> {
  await open.click();
  const alert = dialog(page, 'Choose an image');
  await alert.waitFor({ state: 'visible' });
  await chooseFile(page, () => alert.getByText('Photo library', { exact: true }).click(), photo);
}

/**
 * Fills every field the profile editor requires for a new member (main photo through the file
 * chooser), ticks the agreement and leaves the form ready for "Register".
 */
export async function fillNewProfile(
  page: Page,
  profile: { gender: 'male' | 'female'; photo: UploadFile },
): Promise<void> {
  const male = profile.gender === 'male';
  await uploadThroughPicker(page, mainPhotoButton(page), profile.photo);
  await page.locator('img[src*="/uploads/"]').first().waitFor({ state: 'attached' });

  await pickOption(page, 'What is your gender?', male ? 'Male' : 'Female');

  await tap(page, 'When is your birthday?');
  await page.getByTestId('birthday-input').fill('1994-05-04');
  await tap(page, 'Done');
  await waitForText(page, 'May 4, 1994');

  await tap(page, 'Which language can you speak?');
  const languages = dialog(page, 'Languages');
  await tap(languages, 'English');
  await tap(languages, 'Done');

  await pickOption(page, 'Where are you now?', 'Bangkok, Thailand');
  await pickOption(page, 'How tall are you?', male ? '178 cm' : '163 cm');
  await pickOption(page, 'What is your body type?', 'Slim');
  await pickOption(page, 'What do you do?', male ? 'Investor' : 'Model');
  if (male) await pickOption(page, 'How much is your monthly income?', '5,001 - 7,500 USD');

  await page
    .getByTestId('description-input')
    .filter({ visible: true })
    .fill('I love the sea, long walks in the old town and cooking for friends on Sundays.');
  await agreeToTerms(page);
}

/** Ticks "I am over 18 years old and single. Accept Term & Conditions and Private Policy". */
export async function agreeToTerms(page: Page): Promise<void> {
  const box = page.getByRole('checkbox').filter({ visible: true }).first();
  // The box shows its state by its icon (a checkbox glyph instead of an empty square).
  const before = await box.innerText();
  await box.click();
  await page.waitForFunction(
    ([selector, text]) => document.querySelector(selector)?.textContent !== text,
    ['[role="checkbox"][data-testid="agree-checkbox"]', before] as const,
  );
}

/** Closes the notification request of the review screen. */
export async function dismissNotificationRequest(page: Page): Promise<void> {
  await waitForText(page, 'Please turn your notification on!');
  await tap(page, 'Next');
}

/** Seconds left on the review screen's countdown, read from its four digit boxes. */
export async function countdownSecondsLeft(page: Page): Promise<number> {
  const read = async (unit: string) =>
    Number(await page.getByTestId(`countdown-${unit}`).filter({ visible: true }).innerText());
  const [days, hours, minutes, seconds] = await Promise.all(
    ['days', 'hours', 'minutes', 'seconds'].map(read),
  );
  return ((days * 24 + hours) * 60 + minutes) * 60 + seconds;
}
