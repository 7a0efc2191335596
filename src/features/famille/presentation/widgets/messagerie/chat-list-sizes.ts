/*
 * Holds the conversation list's measures for the phone and the box, picked by usePresentation.
 */
import type { PresentationSizes } from '../../../../../core/widgets/use-presentation';

/** Measures of the conversation list. */
export interface ChatListSizes {
  barIcon: number;
  caption: number;
  emptyText: number;
  /** Outer size of the picture with its ring. */
  ring: number;
  /**
   * Must fit inside the ring and its 2 px border: on the box, 85 less 4 leaves 81 for 75.
   */
  picture: number;
  groupInitial: number;
  label: number;
  time: number;
  preview: number;
  typeIcon: number;
  pillText: number;
  refreshText: number;
  pagePadding: number;
  cardPadding: number;
  /**
   * Cards use it whole, other spacings scale it: 8 gives 12 px beside the picture.
   */
  gap: number;
}

export const CHAT_LIST_SIZES: PresentationSizes<ChatListSizes> = {
  phone: {
    barIcon: 22,
    caption: 14,
    emptyText: 18,
    ring: 46,
    picture: 40,
    groupInitial: 18,
    label: 14,
    time: 10,
    preview: 12,
    typeIcon: 14,
    pillText: 10,
    refreshText: 14,
    pagePadding: 16,
    cardPadding: 12,
    gap: 8,
  },
  box: {
    barIcon: 40,
    caption: 32,
    emptyText: 40,
    ring: 85,
    picture: 75,
    groupInitial: 32,
    label: 32,
    time: 20,
    preview: 24,
    typeIcon: 28,
    pillText: 20,
    refreshText: 28,
    pagePadding: 32,
    cardPadding: 20,
    gap: 16,
  },
};
