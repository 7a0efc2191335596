import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Alert from '@mui/material/Alert';
import AlertTitle from '@mui/material/AlertTitle';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Snackbar from '@mui/material/Snackbar';
import { OVERLAY_ATTRIBUTE, overlayStack, type OverlayEntry, type OverlayRender } from './overlay-stack';
import { snackbarState } from './snackbar';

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

export function OverlayItem({ entry }: { entry: OverlayEntry }): ReactNode {
  const close = (result?: unknown): void => {
    overlayStack.close(entry.id, result);
  };
  const onClose = (): void => {
    if (entry.dismissible) close();
  };
  const onExited = (): void => overlayStack.exited(entry.id);
  const rootProps = { [OVERLAY_ATTRIBUTE]: entry.open ? 'open' : 'closing' } as Record<string, string>;
  const content = <OverlayContent render={entry.render} close={close} />;

  if (entry.kind === 'sheet') {
    return (
      <Drawer
        anchor="bottom"
        open={entry.open}
        onClose={onClose}
        slotProps={{
          root: rootProps,
          transition: { onExited },
          paper: { sx: { borderTopLeftRadius: 28, borderTopRightRadius: 28, maxHeight: '90vh' } },
        }}
      >
        {content}
      </Drawer>
    );
  }
  return (
    <Dialog
      open={entry.open}
      onClose={onClose}
      slotProps={{ root: rootProps, transition: { onExited }, paper: { sx: { borderRadius: '28px' } } }}
    >
      {content}
    </Dialog>
  );
}

export const SnackbarView = observer(function SnackbarView(): ReactNode {
  const shown = snackbarState.current;
  if (!shown) return null;
  const edge = shown.position === 'top' ? { top: shown.margin } : { bottom: shown.margin };
  return (
    <Snackbar
      key={shown.key}
      open={shown.open}
      anchorOrigin={{ vertical: shown.position, horizontal: 'center' }}
      autoHideDuration={shown.durationMs}
      onClose={(_event, reason) => {
        // Snack bars ignore taps elsewhere on the page; they go by themselves.
        if (reason !== 'clickaway') snackbarState.hide(shown.key);
      }}
      slotProps={{ transition: { onExited: () => snackbarState.remove(shown.key) } }}
      sx={{
        '&&': { left: shown.margin, right: shown.margin, transform: 'none', ...edge },
      }}
    >
      <Alert
        icon={false}
        role="status"
        variant="filled"
        severity="info"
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
export const OverlayViews = observer(function OverlayViews(): ReactNode {
  return (
    <>
      {overlayStack.entries.map((entry) => (
        <OverlayItem key={entry.id} entry={entry} />
      ))}
      <SnackbarView />
    </>
  );
});

export default OverlayViews;
