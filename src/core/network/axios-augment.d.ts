import 'axios';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Values that travel with a request and are never sent. */
    extra?: Record<string, unknown>;
  }
}
