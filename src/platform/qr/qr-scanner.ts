/** Why the camera could not be used for scanning. */
export type QrScanFailureReason = 'no-camera' | 'refused' | 'insecure-context' | 'unavailable';

export class QrScanError extends Error {
  readonly reason: QrScanFailureReason;

  constructor(reason: QrScanFailureReason, cause?: unknown) {
    super(`QR scan failed: ${reason}`, cause === undefined ? undefined : { cause });
    this.name = 'QrScanError';
    this.reason = reason;
  }
}

/** One code seen in a frame; `text` is null when the code was seen but could not be read as text. */
export interface DetectedCode {
  readonly text: string | null;
}

export interface QrScanHandle {
  /** Stops the decoding and releases the camera. Calling it again does nothing. */
  stop(): void;
}

export interface QrScanner {
  /**
   * Back camera ("environment") into `video`; resolves once the picture runs; rejects with QrScanError.
   * `onDetect` gets the codes of a frame in which a code newly came into view (a code that stays in
   * view is reported once).
   */
  start(video: HTMLVideoElement, onDetect: (codes: readonly DetectedCode[]) => void): Promise<QrScanHandle>;
}

// The decoder is heavy: it is fetched the first time a scan starts, not with the app.
const lazyZxingScanner: QrScanner = {
  async start(video, onDetect) {
    let scanner: QrScanner;
    try {
      const module = await import('./zxing-qr-scanner');
      scanner = module.zxingQrScanner;
    } catch (error) {
      throw new QrScanError('unavailable', error);
    }
    return scanner.start(video, onDetect);
  },
};

let current: QrScanner | null = null;

/** The @zxing/browser scanner, loaded on demand (or the one a test set). */
export function getQrScanner(): QrScanner {
  return current ?? lazyZxingScanner;
}

/** Tests only; null restores the real scanner. */
export function setQrScanner(scanner: QrScanner | null): void {
  current = scanner;
}
