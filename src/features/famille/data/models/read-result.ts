// A read that tells a failure apart from an empty answer: the services never raise, so without
// this a failed list would look like an empty one and a refresh would wipe what is shown.
export type ReadResult<T> = { ok: true; value: T } | { ok: false; error: string };

export function readOk<T>(value: T): ReadResult<T> {
  return { ok: true, value };
}

export function readFailed<T>(error: string): ReadResult<T> {
  return { ok: false, error };
}
