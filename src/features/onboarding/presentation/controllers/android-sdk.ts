/** The API level from which storage needs no run-time permission (Android 13). */
export const ANDROID_13_API_LEVEL = 33;

function toInt(digits: string | undefined): number {
  const value = Number.parseInt(digits ?? '', 10);
  return Number.isSafeInteger(value) ? value : 0;
}

// Marketing versions to API levels; only the comparison with Android 13 matters.
function fromAndroidVersion(major: number): number {
  if (major >= 13) return ANDROID_13_API_LEVEL;
  if (major === 12) return 31;
  if (major === 11) return 30;
  if (major === 10) return 29;
  return 28;
}

/** Reads an API level out of an operating-system version text. */
export function apiLevelFromVersionText(text: string): number {
  const api = /API\s+(\d+)/.exec(text);
  if (api) return toInt(api[1]);
  const android = /Android\s+(\d+)/.exec(text);
  if (android) {
    const major = toInt(android[1]);
    return major === 0 ? 0 : fromAndroidVersion(major);
  }
  const digits = /\d+/.exec(text);
  return digits ? toInt(digits[0]) : 0;
}

/**
 * The platform's API level. Anything that cannot be read (a failure, or no version text at all,
 * as in a browser) counts as recent: storage is then taken as granted and never asked.
 */
export async function androidSdk(readVersion: () => Promise<string | null>): Promise<number> {
  try {
    const text = await readVersion();
    if (typeof text !== 'string') return ANDROID_13_API_LEVEL;
    return apiLevelFromVersionText(text);
  } catch {
    return ANDROID_13_API_LEVEL;
  }
}
