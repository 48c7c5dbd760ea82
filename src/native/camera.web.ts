import type { PatchSample } from './frameSampler';
import { createFrameSampler } from './frameSampling.web';

// The browser's camera for the web scanner: the back camera where there is one, its
// picture in a video element the scanner's dialog shows, and readings of its frames.

export type CameraFailure = 'denied' | 'absent' | 'busy' | 'failed';

export interface Camera {
  /** The live picture, for the dialog to show. */
  preview: HTMLVideoElement;
  /** Samples the central patch of the frame on screen now. */
  sample(): Promise<PatchSample>;
  /** Keeps exposure and white balance as they are now, where the camera allows it. */
  holdSettings(): Promise<void>;
  stop(): void;
}

export type CameraOpening = { ok: true; camera: Camera } | { ok: false; failure: CameraFailure };

/** Whether the browser lists a camera; before permission it names none, but it counts them. */
export async function hasCamera(): Promise<boolean> {
  try {
    const devices = await navigator.mediaDevices?.enumerateDevices?.();
    return (devices ?? []).some((device) => device.kind === 'videoinput');
  } catch {
    return false;
  }
}

function failureOf(error: unknown): CameraFailure {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'absent';
  if (name === 'NotReadableError' || name === 'AbortError') return 'busy';
  return 'failed';
}

type HeldConstraints = MediaTrackConstraintSet & {
  exposureMode?: string;
  whiteBalanceMode?: string;
};

export async function openCamera(): Promise<CameraOpening> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!media?.getUserMedia) return { ok: false, failure: 'absent' };
  let stream: MediaStream;
  try {
    stream = await media.getUserMedia({
      audio: false,
      video: {
        facingMode: { ideal: 'environment' },
        width: { ideal: 640 },
        height: { ideal: 480 },
      },
    });
  } catch (error) {
    return { ok: false, failure: failureOf(error) };
  }
  const track = stream.getVideoTracks()[0];
  const stopStream = () => stream.getTracks().forEach((each) => each.stop());
  if (!track) {
    stopStream();
    return { ok: false, failure: 'absent' };
  }
  const preview = document.createElement('video');
  Object.assign(preview, { muted: true, playsInline: true, autoplay: true });
  preview.srcObject = stream;
  try {
    await preview.play();
    if (preview.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) {
      await new Promise<void>((done, fail) => {
        preview.addEventListener('loadeddata', () => done(), { once: true });
        preview.addEventListener('error', () => fail(new Error('no picture')), { once: true });
      });
    }
  } catch {
    stopStream();
    return { ok: false, failure: 'failed' };
  }
  let ended = false;
  track.addEventListener('ended', () => {
    ended = true;
  });
  const sampler = createFrameSampler();
  return {
    ok: true,
    camera: {
      preview,
      sample: () => {
        if (ended) return Promise.reject(new Error('the camera stopped'));
        return sampler.sample(preview, preview.videoWidth, preview.videoHeight);
      },
      holdSettings: async () => {
        const capabilities = (track.getCapabilities?.() ?? {}) as Record<string, unknown>;
        const offers = (name: string) =>
          Array.isArray(capabilities[name]) && (capabilities[name] as unknown[]).includes('manual');
        const held: HeldConstraints = {};
        if (offers('exposureMode')) held.exposureMode = 'manual';
        if (offers('whiteBalanceMode')) held.whiteBalanceMode = 'manual';
        if (Object.keys(held).length === 0) return;
        try {
          await track.applyConstraints({ advanced: [held] });
        } catch {
          // A camera that will not hold keeps adjusting; the paper still calibrates the light.
        }
      },
      stop: () => {
        sampler.close();
        stopStream();
        preview.srcObject = null;
      },
    },
  };
}
