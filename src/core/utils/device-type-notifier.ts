import { ValueNotifier } from '../../platform/state/value-notifier';

export type DeviceType = 'mobile' | 'box';

/** The presentation for the whole process: "mobile", "box" or not chosen yet (null). */
export const deviceTypeNotifier = new ValueNotifier<string | null>(null);

/** Only the exact text "box" selects the box presentation. */
export function isBoxType(value: string | null | undefined): boolean {
  return value === 'box';
}
