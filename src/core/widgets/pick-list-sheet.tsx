/*
 * Shows options in a bottom sheet and reports the one tapped. The opener hands showBottomSheet a
 * render function, and the close callback it receives travels down to the rows. The content sits
 * inside the host's paper, which useOverlayPaper reaches from `ref` to set its corners, role and
 * name. An empty list takes a branch of its own, with a message and no rows.
 */
import { useId, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import { showBottomSheet } from '../../platform/overlay/dialogs';
import { useOverlayPaper } from './overlay-paper';
import { focusRing, MUTED_TEXT } from './widget-colors';

/** One entry of a pick-list. */
export class SelectOption {
  /**
   * The id is also the row's React key, so it must be unique within one list; labels may repeat.
   */
  constructor(
    readonly id: number,
    readonly label: string,
  ) {}
}

export interface SelectionSheetProps {
  isMobile: boolean;
  options: readonly SelectOption[];
  /**
   * Receives the very object from `options`, not a copy.
   */
  onSelect: (option: SelectOption) => void;
  title: string;
  /** Closes the sheet. */
  close: () => void;
}

/** The content of the pick-list sheet; showSelectionBottomSheet opens it. */
export function SelectionSheet({ isMobile, options, onSelect, title, close }: SelectionSheetProps): ReactNode {
  // Both branches must put this on their root box: with a null ref the paper keeps the host's
  // shape and gets no name.
  const ref = useRef<HTMLDivElement>(null);
  const titleId = useId();
  // The empty sheet draws no heading, so `titleId` would point at nothing; the title then becomes
  // the aria-label.
  const empty = options.length === 0;
  // Stays above the early return, since hooks must run in the same order on every render.
  useOverlayPaper(ref, {
    style: { borderTopLeftRadius: '14px', borderTopRightRadius: '14px', width: '100%' },
    role: 'dialog',
    labelledBy: empty ? undefined : titleId,
    label: empty ? title : undefined,
  });

  if (empty) {
    return (
      <Box ref={ref} sx={{ p: '20px', minHeight: 120, display: 'grid', alignItems: 'center' }}>
        <Box
          sx={{ color: MUTED_TEXT, fontWeight: 600, fontSize: isMobile ? 18 : 32, textAlign: 'center' }}
        >
          Liste encore vide
        </Box>
      </Box>
    );
  }

  return (
    <Box ref={ref} sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Box
        component="h2"
        id={titleId}
        sx={{ m: 0, pl: '24px', pt: '18px', color: '#000000', fontWeight: 600, fontSize: isMobile ? 18 : 32, lineHeight: 1.2 }}
      >
        {title}
      </Box>
      <Box sx={{ height: isMobile ? 6 : 14, flex: 'none' }} />
      <Divider />
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, pl: '8px', overflowY: 'auto', minHeight: 0 }}>
        {options.map((option) => (
          <li key={option.id}>
            <ButtonBase
              onClick={() => {
                // Closing comes first, so an onSelect that opens another overlay does so after
                // this one was told to close.
                close();
                onSelect(option);
              }}
              sx={{
                width: '100%',
                justifyContent: 'flex-start',
                textAlign: 'start',
                px: '16px',
                py: isMobile ? '14px' : '20px',
                color: '#000000',
                fontFamily: 'inherit',
                fontWeight: 400,
                fontSize: isMobile ? 14 : 28,
                lineHeight: 1.2,
                '&.Mui-focusVisible, &:focus-visible': focusRing(isMobile),
              }}
            >
              {option.label}
            </ButtonBase>
          </li>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Opens the pick-list sheet. A tap on an option closes the sheet, then hands the option to
 * onSelect; closing it any other way calls nothing.
 */
export function showSelectionBottomSheet(
  isMobile: boolean,
  options: readonly SelectOption[],
  onSelect: (option: SelectOption) => void,
  title: string,
): void {
  // The result is dropped because the choice travels through onSelect; the wrapper calls close
  // without a value.
  void showBottomSheet((close) => (
    <SelectionSheet isMobile={isMobile} options={options} onSelect={onSelect} title={title} close={() => close()} />
  ));
}
