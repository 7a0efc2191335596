// The "/__fake/" switches must never be reachable from another machine.

const LOOPBACK_ADDRESSES = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export function isLoopbackAddress(address: string | undefined | null): boolean {
  return typeof address === 'string' && LOOPBACK_ADDRESSES.has(address);
}
