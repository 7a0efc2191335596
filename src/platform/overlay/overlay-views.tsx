/*
 * Draws every entry of the overlay stack as a MUI drawer or dialog, plus the current snack bar,
 * and sends each gesture back to the stores. It keeps no state of its own. Closing takes two
 * steps: the store first marks the overlay or bar as not open, which starts MUI's exit transition
 * while the element stays mounted, then the transition's `onExited` has the store remove it.
 * Dropping the second step would leave closed bars in the store and closed overlays there until
 * the stack's fallback timer fires.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Alert from '@mui/material/Alert';
import AlertTitle from '@mui/material/AlertTitle';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Snackbar from '@mui/material/Snackbar';
import { OVERLAY_ATTRIBUTE, OVERLAY_ID_ATTRIBUTE, overlayStack, type OverlayEntry, type OverlayRender } from './overlay-stack';
import { snackbarState } from './snackbar';

/**
 * Televisions may crop up to 5 % of the picture (overscan): on the box every overlay stays inside
 * 2.5 % of the width from each side and 2.5 % of the height from the top and the bottom.
 */
export const SAFE_MARGIN_X = '2.5vw';
export const SAFE_MARGIN_Y = '2.5vh';

// MUI's own dialog margin, kept where it is the larger.
const DIALOG_MARGIN_PX = 32;

// A component of its own so that hooks and observables used by render belong to the content.
const OverlayContent = observer(function OverlayContent({
  render,
  close,
}: {
  render: OverlayRender<unknown>;
  close: (result?: unknown) => void;
}): ReactNode {
  return render(close);
});

/**
 * Not an observer: the stack swaps an entry for a copy when `open` changes, so the change arrives
 * as a new prop. Mutating the entry in place would leave the overlay on screen.
 */
export function OverlayItem({ entry, isBox = false }: { entry: OverlayEntry; isBox?: boolean }): ReactNode {
  const close = (result?: unknown): void => {
    overlayStack.close(entry.id, result);
  };
  // MUI passes an event and a reason here; both are left out so that a dismissal resolves with
  // undefined and not with the event.
  const onClose = (): void => {
    if (entry.dismissible) close();
  };
  const onExited = (): void => overlayStack.exited(entry.id);
  // Entry 3 on its way out gives `data-overlay="closing"` and `data-overlay-id="3"`.
  const rootProps = { [OVERLAY_ATTRIBUTE]: entry.open ? 'open' : 'closing', [OVERLAY_ID_ATTRIBUTE]: String(entry.id) } as Record<string, string>;
  const content = <OverlayContent render={entry.render} close={close} />;

  // On the box the sheet no longer touches the bottom edge, hence four rounded corners and a
  // height limit of 95vh.
  if (entry.kind === 'sheet') {
    return (
      <Drawer
        anchor="bottom"
        open={entry.open}
        onClose={onClose}
        slotProps={{
          root: rootProps,
          transition: { onExited },
          paper: {
            sx: {
              borderTopLeftRadius: 28,
              borderTopRightRadius: 28,
              maxHeight: '90vh',
              ...(isBox && {
                left: SAFE_MARGIN_X,
                right: SAFE_MARGIN_X,
                bottom: SAFE_MARGIN_Y,
                borderRadius: '28px',
                maxHeight: `calc(100vh - 2 * ${SAFE_MARGIN_Y})`,
              }),
            },
          },
        }}
      >
        {content}
      </Drawer>
    );
  }
  // At 1920×1080 on the box, 2.5vw is 48px and 2.5vh is 27px: the side margins become 48px, the
  // vertical ones stay at 32px.
  return (
    <Dialog
      open={entry.open}
      onClose={onClose}
      slotProps={{
        root: rootProps,
        transition: { onExited },
        paper: {
          sx: {
            borderRadius: '28px',
            ...(isBox && {
              mx: `max(${DIALOG_MARGIN_PX}px, ${SAFE_MARGIN_X})`,
              my: `max(${DIALOG_MARGIN_PX}px, ${SAFE_MARGIN_Y})`,
              maxHeight: `calc(100% - 2 * max(${DIALOG_MARGIN_PX}px, ${SAFE_MARGIN_Y}))`,
            }),
          },
        },
      }}
    >
      {content}
    </Dialog>
  );
}

export const SnackbarView = observer(function SnackbarView({ isBox = false }: { isBox?: boolean }): ReactNode {
  const shown = snackbarState.current;
  if (!shown) return null;
  const side = isBox ? `max(${shown.margin}px, ${SAFE_MARGIN_X})` : shown.margin;
  const away = isBox ? `max(${shown.margin}px, ${SAFE_MARGIN_Y})` : shown.margin;
  const edge = shown.position === 'top' ? { top: away } : { bottom: away };
  // The key gives each bar a fresh Snackbar, so its timer starts from zero. A null duration turns
  // that timer off. The doubled `&&` outweighs MUI's own anchor styles.
  return (
    <Snackbar
      key={shown.key}
      open={shown.open}
      anchorOrigin={{ vertical: shown.position, horizontal: 'center' }}
      autoHideDuration={shown.stayUntilClosed ? null : shown.durationMs}
      onClose={(_event, reason) => {
        // Snack bars ignore taps elsewhere on the page; they go by themselves.
        if (reason !== 'clickaway') snackbarState.hide(shown.key);
      }}
      slotProps={{ transition: { onExited: () => snackbarState.remove(shown.key) } }}
      sx={{
        '&&': { left: side, right: side, transform: 'none', ...edge },
      }}
    >
      <Alert
        icon={false}
        role="status"
        variant="filled"
        severity="info"
        action={
          shown.action ? (
            <Button color="inherit" size="small" sx={{ fontWeight: 700 }} onClick={() => snackbarState.pressAction(shown.key)}>
              {shown.action.label}
            </Button>
          ) : undefined
        }
        sx={{
          width: '100%',
          backgroundColor: shown.backgroundColor ?? 'grey.800',
          color: shown.color ?? 'common.white',
          ...(shown.fontSize !== undefined && { fontSize: shown.fontSize }),
        }}
      >
        {shown.title ? <AlertTitle sx={{ fontWeight: 700, mb: 0.25 }}>{shown.title}</AlertTitle> : null}
        {shown.message}
      </Alert>
    </Snackbar>
  );
});

/** Every open overlay and the snack bar; loaded with the first overlay shown. */
export const OverlayViews = observer(function OverlayViews({ isBox = false }: { isBox?: boolean }): ReactNode {
  // Maps `entries`, not `openEntries`, so that an overlay being closed stays mounted for its exit
  // transition.
  return (
    <>
      {overlayStack.entries.map((entry) => (
        <OverlayItem key={entry.id} entry={entry} isBox={isBox} />
      ))}
      <SnackbarView isBox={isBox} />
    </>
  );
});

/**
 * React's `lazy` takes the component from the default export.
 */
export default OverlayViews;
