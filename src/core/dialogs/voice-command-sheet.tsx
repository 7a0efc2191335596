/*
 * Lists the available voice commands in a bottom sheet whose height the user changes by dragging a
 * handle. Opening it puts an entry on the shared overlay stack and gives the caller a promise for
 * its closing and a function that closes that same entry. The content asks the voice service for
 * the commands when it renders and keeps its height, in vh, in its own state. Global styles find
 * the surrounding drawer by a data attribute on the content's root, so other sheets keep the
 * platform's look.
 */
import { Fragment, useId, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import GlobalStyles from '@mui/material/GlobalStyles';
import Typography from '@mui/material/Typography';
import MicIcon from '@mui/icons-material/Mic';
import { VoiceCommandService, type VoiceCommand } from '../services/voice-command-service';
import { BRAND_COLOR, cssColor, focusRing, withOpacity } from '../widgets/widget-colors';
import { useOverlayPaper } from '../widgets/overlay-paper';
import { showBottomSheet } from '../../platform/overlay/dialogs';
import { overlayStack } from '../../platform/overlay/overlay-stack';

/**
 * Both limits are percentages of the window's height.
 */
export const SHEET_MIN_HEIGHT = 40;
/**
 * Bounds the drag and is also the paper's maxHeight, so the height in state and the height on
 * screen agree at the top of the range.
 */
export const SHEET_MAX_HEIGHT = 95;
/**
 * Exported because the assistant dialog gives its "Voir les commandes" button the same colour.
 */
export const RED_BUTTON = cssColor(0xffe42027);

const BRAND = cssColor(BRAND_COLOR);

/**
 * initialHeight is in vh and the other sizes are in pixels. The starting height is not clamped, so
 * it has to lie between the two limits above, as 75 and 85 do.
 */
const SIZES = {
  phone: { title: 18, line: 13, rowTitle: 15, description: 12, chip: 10, icon: 20, initialHeight: 75, button: 48, buttonText: 16 },
  box: { title: 28, line: 20, rowTitle: 24, description: 18, chip: 16, icon: 32, initialHeight: 85, button: 72, buttonText: 28 },
} as const;

/** The text with its first character upper-cased; an empty text as it is. */
export function capitalizeFirst(text: string): string {
  if (text.length === 0) return text;
  // Only the first UTF-16 unit changes and the rest keeps its case: "ouvrir agenda" gives "Ouvrir
  // agenda", with the second word untouched.
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * Lets the opener close the sheet from code, as the assistant does when a command is heard, and
 * learn when it has gone.
 */
export interface VocalCommandeSheet {
  /** Settles when the sheet has closed, in any way. */
  readonly closed: Promise<void>;
  close(): void;
}

// The platform sheet has its own paper; this one is light grey with smaller corners and a
// height that the user drags. On the box the sheet stands clear of the screen's bottom edge, so
// its lower corners are rounded too.
function sheetPaperStyles(isPhoneLayout: boolean): ReactNode {
  // In MUI's default theme drawers sit at z-index 1200 and modals at 1300. Raised to the modal
  // value, the sheet ties with the dialog, and document order then decides which one is painted on
  // top.
  return (
    <GlobalStyles
      styles={(theme) => ({
        // Opened from a dialog, it must come above it: a sheet is otherwise on the lower drawer layer.
        '.MuiDrawer-root:has([data-vocal-commande-sheet])': { zIndex: theme.zIndex.modal },
        '.MuiDrawer-root:has([data-vocal-commande-sheet]) .MuiDrawer-paper': {
          backgroundColor: '#FAFAFA',
          borderTopLeftRadius: 16,
          borderTopRightRadius: 16,
          ...(!isPhoneLayout && { borderBottomLeftRadius: 16, borderBottomRightRadius: 16 }),
          maxHeight: `${SHEET_MAX_HEIGHT}vh`,
        },
      })}
    />
  );
}

/**
 * Brings a height into the allowed range: 30 becomes 40, 100 becomes 95 and 60 stays as it is.
 */
function clampHeight(vh: number): number {
  return Math.min(SHEET_MAX_HEIGHT, Math.max(SHEET_MIN_HEIGHT, vh));
}

/**
 * One list item, to be placed directly in the list element. The data attribute carries the command
 * as the service spells it, while the title shows it capitalised. At most two keywords become
 * chips, and a command with fewer simply shows fewer; the keyword is the React key, so the two
 * must differ.
 */
function CommandRow({ command, isPhoneLayout }: { command: VoiceCommand; isPhoneLayout: boolean }): ReactNode {
  const size = isPhoneLayout ? SIZES.phone : SIZES.box;
  return (
    <Box
      component="li"
      data-voice-command={command.command}
      // On the box the rows take the focus, so that the arrows scroll through the list.
      tabIndex={isPhoneLayout ? undefined : 0}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: isPhoneLayout ? 1.5 : 2.5,
        py: isPhoneLayout ? 1.5 : 2,
        px: isPhoneLayout ? 2 : 3,
        listStyle: 'none',
        '&:focus-visible': focusRing(isPhoneLayout),
      }}
    >
      <Box
        sx={{
          flex: 'none',
          display: 'grid',
          placeItems: 'center',
          p: isPhoneLayout ? 1 : 1.5,
          borderRadius: '50%',
          bgcolor: withOpacity(BRAND_COLOR, 0.1),
        }}
      >
        <MicIcon aria-hidden sx={{ fontSize: size.icon, color: BRAND }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: size.rowTitle, fontWeight: 600, color: '#000000' }}>{capitalizeFirst(command.command)}</Typography>
        <Typography sx={{ fontSize: size.description, color: '#616161' }}>{command.description}</Typography>
      </Box>
      <Box sx={{ flex: 'none', display: 'flex', gap: 0.5 }}>
        {command.keywords.slice(0, 2).map((keyword) => (
          <Chip
            key={keyword}
            label={keyword}
            size="small"
            sx={{
              fontSize: size.chip,
              height: 'auto',
              py: 0.25,
              color: BRAND,
              bgcolor: withOpacity(BRAND_COLOR, 0.1),
              border: `1px solid ${withOpacity(BRAND_COLOR, 0.3)}`,
            }}
          />
        ))}
      </Box>
    </Box>
  );
}

function VocalCommandeSheetContent({ isPhoneLayout, close }: { isPhoneLayout: boolean; close: () => void }): ReactNode {
  const size = isPhoneLayout ? SIZES.phone : SIZES.box;
  const [heightVh, setHeightVh] = useState<number>(size.initialHeight);
  // Where the pointer went down and how high the sheet was then; null when no drag is in progress.
  // Each move is measured from this start, so overshooting a limit and coming back does not shift
  // the sheet relative to the pointer.
  const drag = useRef<{ startY: number; startVh: number } | null>(null);
  const rootRef = useRef<HTMLDivElement>(null);
  // The same generated id goes on the heading and into labelledBy; if they differed, the sheet
  // would lose its name for screen readers.
  const titleId = useId();
  // The sheet's surface is the dialog: it is named by its heading.
  useOverlayPaper(rootRef, { labelledBy: titleId });
  const commands = VoiceCommandService.instance.getAvailableCommands();

  const onPointerDown = (event: PointerEvent<HTMLElement>): void => {
    drag.current = { startY: event.clientY, startVh: heightVh };
    // With the pointer captured, moves and the release keep coming to the handle after the finger
    // has left that thin strip. The optional call covers DOM environments that lack the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLElement>): void => {
    const start = drag.current;
    // A mouse also sends moves while it merely hovers over the handle; without a press they change
    // nothing.
    if (!start) return;
    // Upward movement is positive, because clientY grows downwards. In an 800 px window, going
    // from y 200 to y 120 gives 80 / 800 × 100 = 10, so a sheet at 75 vh grows to 85.
    const movedVh = ((start.startY - event.clientY) / window.innerHeight) * 100;
    setHeightVh(clampHeight(start.startVh + movedVh));
  };
  // Also handles pointercancel. Otherwise a drag interrupted by the browser would stay active, and
  // the next hover would resize the sheet.
  const onPointerUp = (): void => {
    drag.current = null;
  };

  // Handle, heading and footer keep their size and the list takes what is left. Its minHeight of 0
  // lets it shrink below its content, without which it would push the footer out instead of
  // scrolling. On the handle, touchAction "none" keeps the browser from treating the drag as a
  // scroll. The dividers are list items, as a ul requires, but hidden from screen readers so that
  // they do not count as commands.
  return (
    <Box
      ref={rootRef}
      data-vocal-commande-sheet=""
      data-height={Math.round(heightVh)}
      sx={{ height: `${heightVh}vh`, display: 'flex', flexDirection: 'column', bgcolor: '#FAFAFA' }}
    >
      {sheetPaperStyles(isPhoneLayout)}
      <Box
        data-drag-handle=""
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        sx={{ flex: 'none', display: 'flex', justifyContent: 'center', py: 1.5, cursor: 'grab', touchAction: 'none' }}
      >
        <Box sx={{ width: isPhoneLayout ? 40 : 60, height: isPhoneLayout ? 4 : 6, borderRadius: 3, bgcolor: '#BDBDBD' }} />
      </Box>
      <Box sx={{ flex: 'none', px: isPhoneLayout ? 2 : 3, pb: 1 }}>
        <Typography component="h2" id={titleId} sx={{ fontSize: size.title, fontWeight: 700, color: '#000000' }}>
          Commandes vocales disponibles
        </Typography>
        <Typography sx={{ fontSize: size.line, color: '#616161', mt: 0.5 }}>Dites l&apos;une de ces commandes pour naviguer</Typography>
      </Box>
      <Box
        component="ul"
        aria-label="Commandes vocales"
        // On the phone the rows take no focus: the list itself does, so a keyboard can scroll it.
        tabIndex={isPhoneLayout ? 0 : undefined}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', m: 0, p: 0, '&:focus-visible': focusRing(isPhoneLayout) }}
      >
        {commands.map((command, index) => (
          <Fragment key={command.command}>
            {index > 0 ? <Divider component="li" aria-hidden sx={{ listStyle: 'none' }} /> : null}
            <CommandRow command={command} isPhoneLayout={isPhoneLayout} />
          </Fragment>
        ))}
      </Box>
      <Box sx={{ flex: 'none', p: isPhoneLayout ? 2 : 3 }}>
        <Button
          fullWidth
          variant="contained"
          onClick={close}
          sx={{
            height: size.button,
            fontSize: size.buttonText,
            borderRadius: '12px',
            bgcolor: RED_BUTTON,
            color: '#FFFFFF',
            textTransform: 'none',
            '&:hover': { bgcolor: RED_BUTTON },
            '&.Mui-focusVisible': focusRing(isPhoneLayout),
          }}
        >
          Fermer
        </Button>
      </Box>
    </Box>
  );
}

/** Opens the sheet listing the commands the assistant understands. */
export function showVocalCommandeDialog(isPhoneLayout: boolean): VocalCommandeSheet {
  // The next statement relies on this call having put its entry on the stack before it returns, so
  // nothing that opens another overlay may come between the two.
  const closed = showBottomSheet<void>((close) => <VocalCommandeSheetContent isPhoneLayout={isPhoneLayout} close={() => close()} />);
  // The sheet just opened is the top entry.
  const entry = overlayStack.entries[overlayStack.entries.length - 1];
  return {
    closed: closed.then(() => undefined),
    close: () => {
      // Closes by id rather than closing whatever is on top, so an overlay opened later above the
      // sheet is not closed in its place. With no entry found at opening, this does nothing.
      if (entry) overlayStack.close(entry.id);
    },
  };
}
