import { QrScanError } from './qr-scanner';
import type { DetectedCode, QrScanFailureReason, QrScanHandle, QrScanner } from './qr-scanner';

/**
 * A scanner driven by the test. Each `show` with a code is one frame in which that code newly came
 * into view, delivered synchronously to the running scan; `show(null)` (or no codes) delivers nothing.
 */
export class FakeQrScanner implements QrScanner {
  /** Successful starts. */
  started = 0;
  /** Scans stopped through their handle (a second stop of the same handle is not counted). */
  stopped = 0;
  /** The video element of the last start. */
  video: HTMLVideoElement | null = null;
  private _failure: QrScanFailureReason | null = null;
  private _onDetect: ((codes: readonly DetectedCode[]) => void) | null = null;

  get active(): boolean {
    return this._onDetect !== null;
  }

  /** The next start rejects with a QrScanError of this reason. */
  failNext(reason: QrScanFailureReason): void {
    this._failure = reason;
  }

  show(what: string | null | readonly DetectedCode[]): void {
    const codes: readonly DetectedCode[] = what === null ? [] : typeof what === 'string' ? [{ text: what }] : what;
    if (codes.length === 0 || !this._onDetect) return;
    this._onDetect(codes);
  }

  async start(video: HTMLVideoElement, onDetect: (codes: readonly DetectedCode[]) => void): Promise<QrScanHandle> {
    const failure = this._failure;
    if (failure) {
      this._failure = null;
      throw new QrScanError(failure);
    }
    this.started += 1;
    this.video = video;
    this._onDetect = onDetect;
    let running = true;
    return {
      stop: () => {
        if (!running) return;
        running = false;
        this.stopped += 1;
        if (this._onDetect === onDetect) this._onDetect = null;
      },
    };
  }
}
