import axios, { type AxiosAdapter, type AxiosProgressEvent, type InternalAxiosRequestConfig } from 'axios';
import { RequestTimeoutError } from './http-error';

/** Bodies that go out as an upload the transport reports progress for; text bodies are small. */
function isUploadBody(data: unknown): boolean {
  return (
    (typeof FormData !== 'undefined' && data instanceof FormData) ||
    (typeof Blob !== 'undefined' && data instanceof Blob) ||
    data instanceof ArrayBuffer ||
    ArrayBuffer.isView(data)
  );
}

/**
 * Replaces the transport's single time-out (XHR's covers the whole exchange and would cut a large
 * upload while its body is still going out) with two, both of `config.timeout`:
 * - while an upload body goes out, a connection time-out, started again by every upload progress,
 *   so only an upload that stalls is cut;
 * - once the body has been sent (upload progress reaches the total, or at once without an upload
 *   body), a receive time-out, started again by every download progress.
 * There is no send time-out.
 */
export function timedAdapter(next: AxiosAdapter): AxiosAdapter {
  return (config: InternalAxiosRequestConfig) => {
    const limit = config.timeout ?? 0;
    if (!(limit > 0)) return next(config);

    return new Promise((resolve, reject) => {
      const controller = new AbortController();
      const callerSignal = config.signal;
      const onCallerAbort = (): void => controller.abort();
      if (callerSignal?.aborted) controller.abort();
      else callerSignal?.addEventListener?.('abort', onCallerAbort);

      const upload = isUploadBody(config.data);
      let phase: RequestTimeoutError['phase'] = upload ? 'connectionTimeout' : 'receiveTimeout';
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const finish = (): boolean => {
        if (settled) return false;
        settled = true;
        clearTimeout(timer);
        callerSignal?.removeEventListener?.('abort', onCallerAbort);
        return true;
      };
      const arm = (): void => {
        if (settled) return;
        clearTimeout(timer);
        timer = setTimeout(() => {
          if (!finish()) return;
          reject(new RequestTimeoutError(phase, config));
          controller.abort();
        }, limit);
      };

      const attempt: InternalAxiosRequestConfig = {
        ...config,
        timeout: 0,
        signal: controller.signal,
        onDownloadProgress: (event: AxiosProgressEvent) => {
          phase = 'receiveTimeout';
          arm();
          config.onDownloadProgress?.(event);
        },
      };
      if (upload) {
        attempt.onUploadProgress = (event: AxiosProgressEvent) => {
          if (phase === 'connectionTimeout') {
            // Without a known total the end cannot be seen: the connection time-out stays until the answer starts.
            if (event.total !== undefined && event.total > 0 && event.loaded >= event.total) phase = 'receiveTimeout';
            arm();
          }
          config.onUploadProgress?.(event);
        };
      }

      arm();
      next(attempt).then(
        (response) => {
          if (!finish()) return;
          // The caller's own config, so that a replay starts with the limits again.
          response.config = config;
          resolve(response);
        },
        (error: unknown) => {
          if (!finish()) return;
          if (axios.isAxiosError(error)) error.config = config;
          reject(error);
        },
      );
    });
  };
}
