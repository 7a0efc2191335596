import { BrowserQRCodeReader } from '@zxing/browser';
import { logger } from '../logging/logger';
import { QrScanError } from './qr-scanner';
import type { DetectedCode, QrScanFailureReason, QrScanHandle, QrScanner } from './qr-scanner';

/** Reads frames of a running video; `onFrame` gets the text of the frame's code, or null when none was read. */
export interface FrameDecoder {
  scan(video: HTMLVideoElement, onFrame: (text: string | null) => void): { stop(): void };
}

export interface ZxingScannerDeps {
  mediaDevices?: () => Pick<MediaDevices, 'getUserMedia'> | undefined;
  isSecureContext?: () => boolean;
  decoder?: () => FrameDecoder;
}

/**
 * Frames in a row without a code after which the same code counts as new again. A code in view is
 * not read on every frame (blur, glare), so one missed frame must not report it twice.
 */
export const FRAMES_OUT_OF_VIEW = 5;

// Camera error names, including the ones older Chromium builds used.
const REFUSED = new Set(['NotAllowedError', 'SecurityError', 'PermissionDeniedError']);
const NO_CAMERA = new Set(['NotFoundError', 'OverconstrainedError', 'DevicesNotFoundError', 'ConstraintNotSatisfiedError']);

export function classifyCameraError(error: unknown): QrScanFailureReason {
  const name = typeof error === 'object' && error !== null && 'name' in error ? (error as { name: unknown }).name : undefined;
  if (typeof name !== 'string') return 'unavailable';
  if (REFUSED.has(name)) return 'refused';
  if (NO_CAMERA.has(name)) return 'no-camera';
  return 'unavailable';
}

/** Reports a code once while it stays in view. */
export class InViewFilter {
  private _text: string | null = null;
  private _missed = 0;

  /** Answers whether the frame's code newly came into view. */
  frame(text: string | null): boolean {
    if (text === null) {
      this._missed += 1;
      return false;
    }
    const isNew = text !== this._text || this._missed >= FRAMES_OUT_OF_VIEW;
    this._text = text;
    this._missed = 0;
    return isNew;
  }
}

const ATTEMPT_DELAY_MS = 120;

const zxingDecoder = (): FrameDecoder => {
  const reader = new BrowserQRCodeReader(undefined, {
    delayBetweenScanAttempts: ATTEMPT_DELAY_MS,
    delayBetweenScanSuccess: ATTEMPT_DELAY_MS,
  });
  return {
    scan(video, onFrame) {
      return reader.scan(
        video,
        (result) => onFrame(result ? result.getText() : null),
        (error) => {
          if (error) logger.warn('⚠️ QrScanner - decoding stopped: ', error);
        },
      );
    },
  };
};

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

export function createZxingQrScanner(deps: ZxingScannerDeps = {}): QrScanner {
  const mediaDevices = deps.mediaDevices ?? (() => (typeof navigator === 'undefined' ? undefined : navigator.mediaDevices));
  const isSecureContext = deps.isSecureContext ?? (() => typeof window !== 'undefined' && window.isSecureContext);
  const decoder = deps.decoder ?? zxingDecoder;

  return {
    async start(video, onDetect): Promise<QrScanHandle> {
      const devices = mediaDevices();
      if (!isSecureContext() || !devices || typeof devices.getUserMedia !== 'function') {
        throw new QrScanError('insecure-context');
      }
      let stream: MediaStream;
      try {
        stream = await devices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      } catch (error) {
        throw new QrScanError(classifyCameraError(error), error);
      }

      let scan: { stop(): void } | null = null;
      let running = true;
      const stop = (): void => {
        if (!running) return;
        running = false;
        scan?.stop();
        stopTracks(stream);
        video.srcObject = null;
      };

      try {
        video.muted = true;
        video.playsInline = true;
        video.srcObject = stream;
        await video.play();
        const filter = new InViewFilter();
        scan = decoder().scan(video, (text) => {
          if (running && filter.frame(text)) onDetect([{ text } satisfies DetectedCode]);
        });
      } catch (error) {
        stop();
        throw new QrScanError('unavailable', error);
      }
      return { stop };
    },
  };
}

export const zxingQrScanner: QrScanner = createZxingQrScanner();
