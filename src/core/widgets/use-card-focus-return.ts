import { useEffect, useRef, type FocusEvent, type RefObject } from 'react';

export interface CardFocusReturn {
  /** The area around the cards, where the focus is watched and given back. */
  area: RefObject<HTMLDivElement | null>;
  onFocus: (event: FocusEvent) => void;
  /** Called as a page opens over the list: the reload on its return gives the focus back. */
  markReturning: () => void;
}

/**
 * On the box, a refresh swaps the cards for the spinner, taking the remote's focus with them: it
 * goes back to the same card (by its `attribute` value), or the first, once they are back.
 */
export function useCardFocusReturn(attribute: string, isBox: boolean, isLoading: boolean, cards: unknown): CardFocusReturn {
  const area = useRef<HTMLDivElement>(null);
  const focusedCard = useRef<string | null>(null);
  const returning = useRef(false);

  useEffect(() => {
    if (!isBox || isLoading || focusedCard.current === null || !area.current) return;
    // Not while a detail or a form stands over the list.
    if (area.current.closest('[data-route]')?.getAttribute('data-route') !== 'current') return;
    const active = document.activeElement;
    const lost = !active || active === document.body || !active.isConnected;
    if (!lost && !returning.current) return;
    returning.current = false;
    const found = Array.from(area.current.querySelectorAll<HTMLElement>(`[${attribute}]`));
    (found.find((card) => card.getAttribute(attribute) === focusedCard.current) ?? found[0])?.focus();
  }, [attribute, isBox, isLoading, cards]);

  const onFocus = (event: FocusEvent): void => {
    const card = (event.target as HTMLElement).closest(`[${attribute}]`);
    if (card) focusedCard.current = card.getAttribute(attribute);
  };

  return {
    area,
    onFocus,
    markReturning: () => {
      returning.current = true;
    },
  };
}
