/**
 * @jest-environment jsdom
 */
import { domStage } from './scannerStage.web';
import type { ScanPhase } from './scannerStage.web';

/**
 * The texts are literals, so the expected instruction does not depend on the string table.
 */
const forehead: ScanPhase = {
  say: 'Move the camera to the middle of your forehead.',
  short: 'Forehead.',
};

describe("the stand-in scanner's screen", () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  // The opener takes focus before the stage opens, because `open` remembers the active element and
  // `close` gives focus back to it.
  function openStage() {
    const opener = document.createElement('button');
    document.body.appendChild(opener);
    opener.focus();
    const stage = domStage(document);
    const cancel = jest.fn();
    stage.open(cancel);
    // Step 0 is the calibration, so seven steps hold six regions: step 2 of 7 reads "REGION 2 OF
    // 6".
    stage.showPhase(forehead, false, 2, 7, { r: 0.5, g: 0.3, b: 0.2 });
    const dialog = document.querySelector<HTMLElement>('[role="dialog"]');
    if (!dialog) throw new Error('no dialog');
    return { stage, cancel, opener, dialog };
  }

  it('is a modal dialog whose instruction is announced as it changes', () => {
    const { dialog } = openStage();
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(dialog.getAttribute('aria-label')).toBe('Skin scan');
    const live = dialog.querySelector('[aria-live]');
    expect(live?.getAttribute('aria-live')).toBe('assertive');
    expect(live?.textContent).toBe(forehead.say);
    // The description is found by id, so the dialog must already be attached to the document.
    expect(document.getElementById(dialog.getAttribute('aria-describedby') ?? '')).toBe(live);
    expect(dialog.textContent).toContain('REGION 2 OF 6');
  });

  it('puts focus on its cancel button, keeps it there and cancels with Escape', () => {
    const { dialog, cancel } = openStage();
    const button = dialog.querySelector('button');
    expect(document.activeElement).toBe(button);
    expect(button?.textContent).toBe('Cancel scan');

    // The key listener sits on the dialog's root, so events dispatched there reach it without
    // passing through the button.
    dialog.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }));
    expect(document.activeElement).toBe(button);
    dialog.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    button?.click();
    // One call comes from Escape and one from the click; Tab adds none, and cancelling does not by
    // itself close the stage.
    expect(cancel).toHaveBeenCalledTimes(2);
  });

  it('leaves the page as it found it, focus back where it was', () => {
    const { stage, opener } = openStage();
    stage.close();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });
});

describe("the camera scanner's screen", () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('shows the camera in the lens with the part that is read marked', () => {
    const stage = domStage(document);
    stage.open(jest.fn());
    const preview = document.createElement('video');
    stage.showCamera(preview);
    const lens = document.querySelector('[data-testid="standInScanner-lens"]');
    expect(lens?.firstElementChild).toBe(preview);
    expect(preview.getAttribute('aria-label')).toBe('What the camera sees');
    // The two children are the video and the ring laid over its centre.
    expect(lens?.children).toHaveLength(2);
  });

  it('announces a problem, offers Close when the scan cannot go on, and clears it on the next phase', () => {
    const stage = domStage(document);
    stage.open(jest.fn());
    // Both helpers query at call time, so they read the text as it stands after the latest stage
    // call.
    const alert = () => document.querySelector('[role="alert"]');
    const button = () => document.querySelector('button')?.textContent;

    stage.showProblem('The paper is too dark.', false);
    expect(alert()?.textContent).toBe('The paper is too dark.');
    expect(button()).toBe('Cancel scan');
    stage.showPhase(forehead, false, 2, 7, { r: 0, g: 0, b: 0 });
    // The alert element stays in place and only its text is emptied, hence an empty string and not
    // undefined.
    expect(alert()?.textContent).toBe('');
    stage.showProblem('The camera is blocked.', true);
    expect(button()).toBe('Close');
  });
});
