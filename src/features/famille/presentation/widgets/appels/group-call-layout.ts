/*
 * Turns a head count into a tile arrangement and a participant id or count into French text, and
 * holds the sizes of the call screen for phone and box. The view counts the local user too, so a
 * call with nobody else in it still asks for a layout of one.
 */
import type { PresentationSizes } from '../../../../../core/widgets/use-presentation';

/** How the video tiles of n people are arranged. */
export type GroupVideoLayout =
  | { readonly kind: 'single' }
  | { readonly kind: 'halves' }
  | { readonly kind: 'grid'; readonly columns: 2 | 3; readonly rows: number; readonly scrolls: boolean };

/**
 * Up to 4 people get 2 columns, more get 3, and the last row may be partly empty. So 4 people give
 * 2 columns and ceil(4 / 2) = 2 rows, while 7 give 3 columns and ceil(7 / 3) = 3 rows.
 */
export function groupVideoLayout(count: number): GroupVideoLayout {
  if (count <= 1) return { kind: 'single' };
  if (count === 2) return { kind: 'halves' };
  const columns = count <= 4 ? 2 : 3;
  return { kind: 'grid', columns, rows: Math.ceil(count / columns), scrolls: columns === 3 };
}

/** "1 participant", "3 participants". */
export function participantCountText(count: number): string {
  // Zero stays singular, as French wants: 0 gives "0 participant".
  return `${count} participant${count > 1 ? 's' : ''}`;
}

/** The label of a tile: the local user (id 0) or a remote engine id. */
export function participantLabel(uid: number): string {
  return uid === 0 ? 'Vous' : `Participant ${uid}`;
}

export interface GroupCallSizes {
  waitingIcon: number;
  waitingName: number;
  waitingText: number;
  videoGap: number;
  tileLabel: number;
  audioColumns: number;
  audioGap: number;
  audioDisc: number;
  audioLabel: number;
  name: number;
  count: number;
  duration: number;
  control: number;
  controlLabel: number;
  hangUp: number;
  dialogTitle: number;
  dialogText: number;
  dialogButton: number;
}

export const GROUP_CALL_SIZES: PresentationSizes<GroupCallSizes> = {
  phone: {
    waitingIcon: 80,
    waitingName: 24,
    waitingText: 14,
    videoGap: 4,
    tileLabel: 10,
    audioColumns: 2,
    audioGap: 16,
    audioDisc: 60,
    audioLabel: 12,
    name: 16,
    count: 12,
    duration: 14,
    control: 56,
    controlLabel: 11,
    hangUp: 72,
    dialogTitle: 20,
    dialogText: 16,
    dialogButton: 16,
  },
  box: {
    waitingIcon: 120,
    waitingName: 32,
    waitingText: 18,
    videoGap: 8,
    tileLabel: 12,
    audioColumns: 3,
    audioGap: 24,
    audioDisc: 80,
    audioLabel: 14,
    name: 24,
    count: 16,
    duration: 18,
    control: 72,
    controlLabel: 14,
    hangUp: 88,
    dialogTitle: 32,
    dialogText: 24,
    dialogButton: 24,
  },
};
