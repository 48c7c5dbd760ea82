import type { ScanEventChannel } from './EventManager.web';
import type { Rgb } from './scanPayloadBuilder';
import { translate } from '../shared/translate';
import type { StringKey } from '../shared/translate';

// What the web build's scanners show and say while a scan runs: a full-screen dialog
// over the app, as the phone's scanner covers the app with its own screen, and the
// browser's voice for the spoken instructions.

export interface ScanPhase {
  /** What the screen shows and the voice says. */
  say: string;
  /** The shortened instruction. */
  short: string;
}

/** A phase's instruction and its shortened form, from the string table. */
export function scanPhase(say: StringKey, short: StringKey): ScanPhase {
  return { say: translate(say) ?? '', short: translate(short) ?? '' };
}

/** The phases of a scan, in order: the white paper, then the six skin regions. */
export const SCAN_PHASES: readonly ScanPhase[] = [
  scanPhase('webScanner.paper', 'webScanner.paperShort'),
  scanPhase('webScanner.wrist', 'webScanner.wristShort'),
  scanPhase('webScanner.forehead', 'webScanner.foreheadShort'),
  scanPhase('webScanner.rightCheek', 'webScanner.rightCheekShort'),
  scanPhase('webScanner.rightJaw', 'webScanner.rightJawShort'),
  scanPhase('webScanner.leftCheek', 'webScanner.leftCheekShort'),
  scanPhase('webScanner.leftJaw', 'webScanner.leftJawShort'),
];

export const SCAN_DONE: ScanPhase = scanPhase('webScanner.done', 'webScanner.doneShort');

export const CALIBRATION_RETRY: ScanPhase = scanPhase(
  'webScanner.paperAgain',
  'webScanner.paperAgainShort',
);

/** The status a web scanner posts when the customer cancels the scan. */
export const SCAN_CANCELLED = 'cancelled';

/** A calibration that keeps failing is given up after this many tries. */
export const CALIBRATION_TRIES = 3;

/** What a scanner shows while a scan runs. */
export interface ScanStage {
  showPhase(phase: ScanPhase, shortened: boolean, step: number, steps: number, tint: Rgb): void;
  /** Called with the cancel action when the scan begins; the stage offers it to the customer. */
  open(cancel: () => void): void;
  close(): void;
}

/** What the camera scanner shows besides: the camera's picture and why a scan cannot go on. */
export interface CameraStage extends ScanStage {
  /** Shows what the camera sees in the lens, in place of a tint. */
  showCamera(preview: HTMLVideoElement): void;
  /**
   * Shows what is wrong, until the next phase. `final`: the scan cannot go on, and the
   * cancel button becomes Close.
   */
  showProblem(message: string, final: boolean): void;
}

/** What either web scanner takes from the page: where it posts, shows, speaks and keeps time. */
export interface ScannerPage<Stage extends ScanStage = ScanStage> {
  channel: ScanEventChannel;
  stage: Stage;
  speak: (text: string) => void;
  /** Runs `then` after `ms`; gives a function that cancels it. */
  later: (then: () => void, ms: number) => () => void;
  now: () => Date;
  /** The scanner clock, in seconds. */
  clock: () => number;
  deviceID: () => string;
}

const STAGE_ID = 'standInScanner';

function byte(value: number): number {
  return Math.round(Math.min(1, Math.max(0, value)) * 255);
}

/** A full-screen dialog over the app, as the phone's scanner shows its own screen. */
export function domStage(page?: Document): CameraStage {
  let root: HTMLElement | undefined;
  let opener: Element | null = null;

  const part = (doc: Document, tag: string, testId: string, parent: HTMLElement) => {
    const element = doc.createElement(tag);
    element.setAttribute('data-testid', testId);
    parent.appendChild(element);
    return element;
  };

  return {
    open: (cancel) => {
      const doc = page ?? document;
      opener = doc.activeElement;
      root = doc.createElement('div');
      root.id = STAGE_ID;
      root.setAttribute('data-testid', STAGE_ID);
      root.setAttribute('role', 'dialog');
      root.setAttribute('aria-modal', 'true');
      root.setAttribute('aria-label', translate('webScanner.dialogName') ?? '');
      Object.assign(root.style, {
        position: 'fixed',
        inset: '0',
        zIndex: '10000',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '20px',
        padding: '32px',
        background: '#000000',
        color: '#FFFFFF',
        fontFamily: 'system-ui, sans-serif',
        textAlign: 'center',
      });
      const step = part(doc, 'p', `${STAGE_ID}-step`, root);
      Object.assign(step.style, { margin: '0', fontSize: '14px', letterSpacing: '1px' });
      const lens = part(doc, 'div', `${STAGE_ID}-lens`, root);
      Object.assign(lens.style, {
        width: '160px',
        height: '160px',
        borderRadius: '80px',
        border: '4px solid #FFFFFF',
        transition: 'background-color 300ms',
      });
      const say = part(doc, 'p', `${STAGE_ID}-instruction`, root);
      say.setAttribute('aria-live', 'assertive');
      Object.assign(say.style, { margin: '0', fontSize: '20px', maxWidth: '420px' });
      const problem = part(doc, 'p', `${STAGE_ID}-problem`, root);
      problem.setAttribute('role', 'alert');
      Object.assign(problem.style, {
        margin: '0',
        fontSize: '18px',
        maxWidth: '420px',
        color: '#FFD7C2',
      });
      const cancelButton = part(doc, 'button', `${STAGE_ID}-cancel`, root);
      cancelButton.textContent = translate('webScanner.cancel');
      Object.assign(cancelButton.style, {
        marginTop: '24px',
        padding: '12px 24px',
        background: 'transparent',
        color: '#FFFFFF',
        border: '1px solid #FFFFFF',
        // A button keeps the browser's own font unless told to take the stage's.
        fontFamily: 'inherit',
        fontSize: '16px',
        cursor: 'pointer',
      });
      cancelButton.addEventListener('click', cancel);
      // The scanner's screen covers the app: Tab stays on its one control, Escape cancels.
      root.addEventListener('keydown', (event) => {
        if (event.key === 'Escape') {
          event.preventDefault();
          cancel();
        } else if (event.key === 'Tab') {
          event.preventDefault();
          cancelButton.focus();
        }
      });
      root.setAttribute('aria-describedby', `${STAGE_ID}-instruction`);
      say.id = `${STAGE_ID}-instruction`;
      doc.body.appendChild(root);
      cancelButton.focus();
    },
    showCamera: (preview) => {
      const lens = root?.querySelector<HTMLElement>(`[data-testid="${STAGE_ID}-lens"]`);
      if (!lens) return;
      Object.assign(preview.style, {
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        display: 'block',
      });
      preview.setAttribute('aria-label', translate('webScanner.cameraView') ?? '');
      preview.setAttribute('data-testid', `${STAGE_ID}-camera`);
      Object.assign(lens.style, { overflow: 'hidden', position: 'relative' });
      // A ring over the centre: the part of the picture that is read.
      const target = lens.ownerDocument.createElement('div');
      Object.assign(target.style, {
        position: 'absolute',
        left: '37.5%',
        top: '37.5%',
        width: '25%',
        height: '25%',
        border: '2px solid #FFFFFF',
        borderRadius: '50%',
        boxSizing: 'border-box',
      });
      lens.replaceChildren(preview, target);
    },
    showProblem: (message, final) => {
      if (!root) return;
      const problem = root.querySelector(`[data-testid="${STAGE_ID}-problem"]`);
      const cancelButton = root.querySelector(`[data-testid="${STAGE_ID}-cancel"]`);
      if (problem) problem.textContent = message;
      if (cancelButton && final) cancelButton.textContent = translate('webScanner.close');
    },
    showPhase: (phase, shortened, step, steps, tint) => {
      if (!root) return;
      const stepText = root.querySelector(`[data-testid="${STAGE_ID}-step"]`);
      const say = root.querySelector(`[data-testid="${STAGE_ID}-instruction"]`);
      const lens = root.querySelector<HTMLElement>(`[data-testid="${STAGE_ID}-lens"]`);
      if (stepText) {
        stepText.textContent =
          step === 0 ? 'CALIBRATION' : step > steps - 1 ? 'DONE' : `REGION ${step} OF ${steps - 1}`;
      }
      if (say) say.textContent = shortened ? phase.short : phase.say;
      if (lens)
        lens.style.backgroundColor = `rgb(${byte(tint.r)}, ${byte(tint.g)}, ${byte(tint.b)})`;
      const problem = root.querySelector(`[data-testid="${STAGE_ID}-problem"]`);
      if (problem) problem.textContent = '';
    },
    close: () => {
      root?.remove();
      root = undefined;
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
      opener = null;
    },
  };
}

/** Speaks through the browser's speech synthesis; browsers without it stay silent. */
export function browserVoice(): (text: string) => void {
  return (text) => {
    try {
      const synthesis = typeof window === 'undefined' ? undefined : window.speechSynthesis;
      if (!synthesis || typeof SpeechSynthesisUtterance !== 'function') return;
      synthesis.cancel();
      synthesis.speak(new SpeechSynthesisUtterance(text));
    } catch {
      // A voice that cannot speak leaves the written instruction on screen.
    }
  };
}
