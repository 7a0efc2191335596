/*
 * Shows a bottom sheet that reads a QR code with the camera and hands its text to the boxes state.
 * Mounting the sheet starts the scanner on the video element; an accepted code marks the scan
 * done, stops the camera, closes the sheet and only then goes to the state. The done flag and the
 * scanner handle are refs, since the scanner callbacks, the unmount cleanup and the overlay
 * watcher need their current values between renders. If the scanner cannot start, a panel with a
 * close button replaces the video.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import PhotoCameraOutlinedIcon from '@mui/icons-material/PhotoCameraOutlined';
import { logger } from '../../../../core/utils/logger';
import { useOverlayPaper } from '../../../../core/widgets/overlay-paper';
import { BRAND_COLOR, cssColor, focusRing, MUTED_TEXT } from '../../../../core/widgets/widget-colors';
import { showBottomSheet } from '../../../../platform/overlay/dialogs';
import { OVERLAY_ID_ATTRIBUTE, overlayStack } from '../../../../platform/overlay/overlay-stack';
import { getQrScanner, type DetectedCode, type QrScanHandle } from '../../../../platform/qr/qr-scanner';
import { AUTOFOCUS_ATTRIBUTE } from '../../../../platform/ui/box-focus';
import type { MyBoxesState } from './my-boxes-state';

const BRAND = cssColor(BRAND_COLOR);

/** Shown over the camera while a pairing request runs. */
const SendingOverlay = observer(function SendingOverlay({ state }: { state: MyBoxesState }): ReactNode {
  // Read inside this observer, so a change re-renders the overlay by itself; the sheet around it
  // is not an observer.
  if (!state.isSending) return null;
  return (
    <Box
      role="status"
      sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0, 0, 0, 0.54)', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}
    >
      <CircularProgress aria-hidden sx={{ color: '#FFFFFF' }} />
      <Typography sx={{ color: '#FFFFFF', fontSize: 16, fontWeight: 500 }}>Envoi en cours...</Typography>
    </Box>
  );
});

/**
 * Called as a plain function, not as a component. The sheet passes its own finish as close, so the
 * button also marks the scan done.
 */
function _buildScannerFallback({ close }: { close: () => void }): ReactNode {
  return (
    <Box data-scanner-fallback="" sx={{ position: 'absolute', inset: 0, bgcolor: '#F5F5F5', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3 }}>
      <PhotoCameraOutlinedIcon aria-hidden sx={{ fontSize: 64, color: '#757575' }} />
      <Typography component="p" sx={{ fontSize: 18, fontWeight: 500, color: '#000000' }}>
        Scanner non disponible
      </Typography>
      <Typography sx={{ fontSize: 14, color: MUTED_TEXT, textAlign: 'center' }}>Veuillez réessayer plus tard</Typography>
      <Button
        {...{ [AUTOFOCUS_ATTRIBUTE]: '' }}
        variant="contained"
        disableElevation
        onClick={close}
        sx={{ bgcolor: BRAND, color: '#FFFFFF', '&:hover': { bgcolor: BRAND }, '&.Mui-focusVisible, &:focus-visible': focusRing(true) }}
      >
        Fermer
      </Button>
    </Box>
  );
}

/**
 * The sheet with the camera. The first readable code closes it and goes to the controller;
 * nothing is taken while a request runs, and the camera stops as soon as the sheet closes.
 */
function QrScannerSheet({ state, close }: { state: MyBoxesState; close: () => void }): ReactNode {
  const titleId = useId();
  const paperRef = useRef<HTMLDivElement>(null);
  const videoRef = useRef<HTMLVideoElement>(null);
  // Null until the asynchronous start resolves, and again after a stop.
  const handle = useRef<QrScanHandle | null>(null);
  // Goes to true once and never back. As a ref it blocks a second detection at once, where state
  // would wait for the next render.
  const done = useRef(false);
  const [failed, setFailed] = useState(false);
  useOverlayPaper(paperRef, { labelledBy: titleId, style: { height: '80vh' } });

  // May run several times for one sheet (code found, overlay closed, unmount); clearing the handle
  // turns the later calls into no-ops.
  const stop = (): void => {
    handle.current?.stop();
    handle.current = null;
  };
  // The flag comes first: if the camera is still starting, there is no handle to stop yet, and the
  // pending start reads the flag to stop itself.
  const finish = (): void => {
    done.current = true;
    stop();
    close();
  };
  const onDetect = (codes: readonly DetectedCode[]): void => {
    // Codes seen during a request are dropped, not queued; the sheet stays open and a later
    // detection can still be taken.
    if (done.current || state.isSending) return;
    // Only the first code of a batch is looked at; an empty batch gives undefined and scanning
    // goes on.
    const text = codes[0]?.text;
    if (text === null || text === undefined) return;
    finish();
    void state.onQRCodeScanned(text);
  };
  // The start effect runs once and would keep the first render's onDetect; going through this ref,
  // the scanner reaches the latest one.
  const detect = useRef(onDetect);
  detect.current = onDetect;

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return undefined;
    // Local to one run of the effect, so when StrictMode mounts twice in development, the first
    // run's late handle is stopped without touching the second run's.
    let gone = false;
    getQrScanner()
      .start(video, (codes) => detect.current(codes))
      .then(
        (started) => {
          // The sheet may have closed while the camera was starting. stop() found no handle then,
          // so this is the one place left to turn the camera off.
          if (gone || done.current) started.stop();
          else handle.current = started;
        },
        (error: unknown) => {
          logger.error('❌ MyBoxesScreen._buildQRScanner error: ', error);
          if (!gone) setFailed(true);
        },
      );
    return () => {
      gone = true;
      stop();
    };
  }, []);

  // Dismissed by Back or a tap beside it: the sheet lingers through its exit animation, and
  // neither the camera nor a code seen meanwhile may outlive the close.
  useEffect(() => {
    // Outside an overlay element this is NaN, and nothing is watched; an id of 0 would be treated
    // the same way.
    const id = Number(paperRef.current?.closest(`[${OVERLAY_ID_ATTRIBUTE}]`)?.getAttribute(OVERLAY_ID_ATTRIBUTE));
    if (!id) return undefined;
    // Fires on a change of the open flag, not on setup. An entry already removed from the stack
    // counts as closed. The returned disposer serves as the effect's cleanup.
    return reaction(
      () => overlayStack.entries.find((entry) => entry.id === id)?.open ?? false,
      (open) => {
        if (open) return;
        done.current = true;
        stop();
      },
    );
  }, []);

  return (
    <Box ref={paperRef} data-qr-scanner-sheet="" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 2, height: '100%', boxSizing: 'border-box' }}>
      <Typography id={titleId} component="h2" sx={{ fontSize: 16, fontWeight: 500, color: '#000000', textAlign: 'center' }}>
        Veuillez scanner le QR code affiché sur le Orbil-Box.
      </Typography>
      <Box data-qr-panel="" sx={{ position: 'relative', width: '100%', height: '60vh', borderRadius: '14px', overflow: 'hidden', bgcolor: '#000000', flex: 'none' }}>
        {!failed && (
          <Box component="video" ref={videoRef} muted playsInline aria-label="Caméra" sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
        )}
        {failed ? _buildScannerFallback({ close: finish }) : <SendingOverlay state={state} />}
      </Box>
    </Box>
  );
}

/**
 * Settles with the sheet, not with the pairing request, whose result onDetect does not wait for.
 */
export function _showQRScanner(state: MyBoxesState): Promise<void> {
  return showBottomSheet<void>((close) => <QrScannerSheet state={state} close={() => close()} />).then(() => undefined);
}
