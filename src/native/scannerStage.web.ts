import type { Rgb } from './scanPayloadBuilder';

// What the web build's stand-in scanner shows and says while a scan runs: a
// full-screen dialog over the app, as the phone's scanner covers the app with its
// own screen, and the browser's voice for the spoken instructions.

export interface ScanPhase {
  /** What the screen shows and the voice says. */
  say: string;
  /** The shortened instruction. */
  short: string;
}

/** What the stand-in shows while a scan runs. */
export interface ScanStage {
  showPhase(phase: ScanPhase, shortened: boolean, step: number, steps: number, tint: Rgb): void;
  /** Called with the cancel action when the scan begins; the stage offers it to the customer. */
  open(cancel: () => void): void;
  close(): void;
}

const STAGE_ID = 'standInScanner';

function byte(value: number): number {
  return Math.round(Math.min(1, Math.max(0, value)) * 255);
}

/** A full-screen dialog over the app, as the phone's scanner shows its own screen. */
export function domStage(page?: Document): ScanStage {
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
      root.setAttribute('aria-label', 'Skin scan');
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
      const cancelButton = part(doc, 'button', `${STAGE_ID}-cancel`, root);
      cancelButton.textContent = 'Cancel scan';
      Object.assign(cancelButton.style, {
        marginTop: '24px',
        padding: '12px 24px',
        background: 'transparent',
        color: '#FFFFFF',
        border: '1px solid #FFFFFF',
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
