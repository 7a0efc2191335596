/*
 * Shows a bottom sheet in which the user picks one row from a list, and offers a ready version for
 * choosing a box. The sheet keeps no state: the caller supplies the rows and the selected id, and
 * a press hands the row back through `onPick`. In the box version that callback closes the sheet
 * with the row, which settles the promise the caller awaits. A page with a text field can first go
 * through `afterKeyboardHidden`, so that the sheet opens on a free screen.
 */
import { useId, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import { useOverlayPaper } from '../../../../core/widgets/overlay-paper';
import type { PresentationSizes } from '../../../../core/widgets/use-presentation';
import { BRAND_COLOR, cssColor, focusRing, MUTED_TEXT } from '../../../../core/widgets/widget-colors';
import { showBottomSheet } from '../../../../platform/overlay/dialogs';
import { AUTOFOCUS_ATTRIBUTE } from '../../../../platform/ui/box-focus';

interface ChoiceSheetSizes {
  sheetTitle: number;
  sheetRow: number;
  sheetRowPadding: number;
  icon: number;
  pagePadding: number;
  gap: number;
}

const CHOICE_SHEET_SIZES: PresentationSizes<ChoiceSheetSizes> = {
  phone: { sheetTitle: 18, sheetRow: 15, sheetRowPadding: 14, icon: 22, pagePadding: 16, gap: 8 },
  box: { sheetTitle: 36, sheetRow: 30, sheetRowPadding: 24, icon: 44, pagePadding: 32, gap: 16 },
};

const BRAND = cssColor(BRAND_COLOR);
const SHEET_DELAY_MS = 300;
const autofocus = { [AUTOFOCUS_ATTRIBUTE]: '' };

export interface SheetRow {
  id: number;
  label: string;
}

/** Closes the keyboard first, so that the sheet is not opened under it. */
export async function afterKeyboardHidden(isShown: () => boolean, open: () => void): Promise<void> {
  const active = document.activeElement;
  // The focused element can be null or something other than an HTMLElement, hence the check before
  // `blur`. Taking the focus away is what makes an on-screen keyboard retract.
  if (active instanceof HTMLElement) active.blur();
  await new Promise((resolve) => setTimeout(resolve, SHEET_DELAY_MS));
  // Asked after the pause and not before it: the page may have gone away in those 300 ms, and the
  // sheet must then stay closed.
  if (isShown()) open();
}

/** A bottom sheet of choices: a header with a close button, then one row per choice. */
export function ChoiceSheet({
  title,
  rows,
  selectedId,
  emptyText,
  minHeight,
  isBox,
  onPick,
  close,
}: {
  title: string;
  rows: readonly SheetRow[];
  /**
   * May match no row; nothing is then ticked and the first row takes the focus.
   */
  selectedId: number;
  /**
   * Appears only when there are no rows. Left out, an empty list is drawn instead.
   */
  emptyText?: string;
  minHeight: string;
  isBox: boolean;
  onPick: (row: SheetRow) => void;
  close: () => void;
}): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const sizes = isBox ? CHOICE_SHEET_SIZES.box : CHOICE_SHEET_SIZES.phone;
  // Styles and names the surrounding paper through the ref, since that element is not rendered
  // here. The 90vh cap works with the scrolling list: a long one scrolls under the header, and the
  // close button stays in reach.
  useOverlayPaper(ref, {
    style: { borderTopLeftRadius: '16px', borderTopRightRadius: '16px', width: '100%', minHeight, maxHeight: '90vh' },
    role: 'dialog',
    labelledBy: titleId,
  });
  return (
    <Box ref={ref} sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: `${sizes.pagePadding}px`, py: `${sizes.gap}px` }}>
        <Box component="h2" id={titleId} sx={{ m: 0, fontSize: sizes.sheetTitle, fontWeight: 600, color: '#000000' }}>
          {title}
        </Box>
        <IconButton aria-label="Fermer" onClick={close} sx={{ '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox) }}>
          <CloseIcon sx={{ fontSize: sizes.icon, color: '#000000' }} />
        </IconButton>
      </Box>
      <Divider />
      {rows.length === 0 && emptyText ? (
        <Box role="status" sx={{ p: `${sizes.pagePadding}px`, textAlign: 'center', fontSize: sizes.sheetRow, color: MUTED_TEXT }}>
          {emptyText}
        </Box>
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, overflowY: 'auto', minHeight: 0 }}>
          {rows.map((row, index) => {
            // Decides the tick, the colour and the weight, and also the autofocus. With rows 4 and
            // 9, a selected id of 9 focuses the second row; an id of 5 matches neither, so the
            // first row gets it.
            const selected = row.id === selectedId;
            return (
              <li key={`${row.id}-${index}`}>
                <ButtonBase
                  aria-pressed={selected}
                  onClick={() => onPick(row)}
                  {...(selected || (index === 0 && !rows.some((r) => r.id === selectedId)) ? autofocus : {})}
                  sx={{
                    width: '100%',
                    justifyContent: 'space-between',
                    px: `${sizes.pagePadding}px`,
                    py: `${sizes.sheetRowPadding}px`,
                    fontFamily: 'inherit',
                    fontSize: sizes.sheetRow,
                    fontWeight: selected ? 600 : 400,
                    color: selected ? BRAND : '#000000',
                    textAlign: 'start',
                    '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox),
                  }}
                >
                  <span>{row.label}</span>
                  {selected && <CheckIcon aria-hidden sx={{ fontSize: sizes.icon, color: BRAND }} />}
                </ButtonBase>
              </li>
            );
          })}
        </Box>
      )}
    </Box>
  );
}

/** The sheet that picks one of the user's boxes; the row picked, or none when closed. */
export function showBoxChoiceSheet(rows: readonly SheetRow[], selectedId: number, isBox: boolean): Promise<SheetRow | undefined> {
  // `close(row)` settles the promise with the row, `close()` with undefined, so a caller can tell
  // a choice from a sheet that was merely closed.
  return showBottomSheet<SheetRow>((close) => (
    <ChoiceSheet
      title="ORBIL-BOX"
      rows={rows}
      selectedId={selectedId}
      emptyText="Aucune ORBIL-BOX disponible"
      minHeight="50vh"
      isBox={isBox}
      onPick={(row) => close(row)}
      close={() => close()}
    />
  ));
}
