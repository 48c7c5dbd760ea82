import type { Page } from 'playwright-core';

import { heading } from './customer';
import { lookOver } from './gallery';

// The scan road as a customer walks it in the web build: START SKIN SCAN, the dark-room
// question, the stand-in scanner's phases, and the result on the scales.

export interface ShownResult {
  skintoneId: string;
  tone: string;
  undertone: string;
}

/** From "START SKIN SCAN" to the result: the question, the scanner's phases, the scales. */
export async function scanOnce(page: Page): Promise<ShownResult> {
  await heading(page, 'START SCANNING').waitFor();
  await page.getByRole('button', { name: 'START SKIN SCAN' }).click();

  const question = page.getByRole('dialog', { name: 'ARE YOU IN A DARK AREA?' });
  await question.waitFor();
  await lookOver(page, 'scan-dark-area-question');
  await noteInstructions(page);
  await question.getByRole('button', { name: 'YES' }).click();

  // The stand-in scanner covers the app, speaking each phase in a live region.
  const scanner = page.getByRole('dialog', { name: 'Skin scan' });
  await scanner.waitFor();
  await expect(scanner.locator('[aria-live="assertive"]').textContent()).resolves.not.toBe('');
  await lookOver(page, 'scanner');
  await scanner.waitFor({ state: 'detached' });
  const instructions = await page.evaluate(
    () => (window as unknown as { instructionsHeard: string[] }).instructionsHeard,
  );
  expect(instructions[0]).toMatch(/white paper/);
  expect(instructions).toHaveLength(8);
  expect(instructions.at(-1)).toBe('Scan complete. Well done!');

  await heading(page, 'SCAN RESULTS').waitFor();
  return shownResult(page);
}

/** Notes every instruction the scanner's live region announces, in order. */
async function noteInstructions(page: Page): Promise<void> {
  await page.evaluate(() => {
    const heard: string[] = [];
    (window as unknown as { instructionsHeard: string[] }).instructionsHeard = heard;
    new MutationObserver(() => {
      const said = document.querySelector('[aria-live="assertive"]')?.textContent ?? '';
      if (said !== '' && heard.at(-1) !== said) heard.push(said);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

export async function shownResult(page: Page): Promise<ShownResult> {
  const id = page.getByTestId('skintoneIdText');
  await id.waitFor();
  const label = async (testId: string) =>
    (await page.getByTestId(testId).first().getAttribute('aria-label')) ?? '';
  return {
    skintoneId: ((await id.textContent()) ?? '').trim(),
    tone: await label('toneScaleMarker'),
    undertone: await label('undertoneScaleMarker'),
  };
}

/** Scrolls the scan result to its end, where the guarantee's words are. */
export async function scrollResultToEnd(page: Page): Promise<void> {
  await page.getByTestId('scanConfirmationScroll').hover();
  await page.mouse.wheel(0, 5000);
  await page.getByTestId('shadeMatchGuarantee').waitFor();
}
