/*
 * Draws the call screen in layers and supplies the question asked before a call is ended.
 * CallScreenView follows the remote list, picks between the remote video and the picture, and
 * hands the result down with one set of sizes for phone or box. Over that lie the overlay with
 * status line and controls, and the local camera inset. Presses on the controls and the inset go
 * to the controller, while the hang-up goes to the screen state, which silences the ringback
 * before it leaves the call. Components wrapped in observer redraw when observable values they
 * read change; the remote list and the call counter come through useValueNotifier instead.
 */
import { useId, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import CallEndIcon from '@mui/icons-material/CallEnd';
import GroupsIcon from '@mui/icons-material/Groups';
import MicIcon from '@mui/icons-material/Mic';
import MicOffIcon from '@mui/icons-material/MicOff';
import PersonIcon from '@mui/icons-material/Person';
import VideocamIcon from '@mui/icons-material/Videocam';
import VideocamOffIcon from '@mui/icons-material/VideocamOff';
import VolumeDownIcon from '@mui/icons-material/VolumeDown';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import type { SvgIconComponent } from '@mui/icons-material';
import { resolveAvatarUrl } from '../../../../../core/widgets/profile-avatar';
import { usePresentation, type PresentationSizes } from '../../../../../core/widgets/use-presentation';
import { BRAND_COLOR, cssColor, focusRing } from '../../../../../core/widgets/widget-colors';
import { showDialog } from '../../../../../platform/overlay/dialogs';
import { LOCAL_VIDEO_UID, type RtcEngine } from '../../../../../platform/rtc/rtc-engine';
import { RtcVideoView } from '../../../../../platform/rtc/rtc-video-view';
import { useValueNotifier, type ValueNotifier } from '../../../../../platform/state/value-notifier';
import { AUTOFOCUS_ATTRIBUTE } from '../../../../../platform/ui/box-focus';
import type { CallController } from '../../controllers/appels/call-controller';
import { CallSoundUnlock } from './call-sound-unlock';
import type { CallScreenState } from './call-screen-state';

/**
 * Lengths in pixels. The gaps and edges are turned into "px" strings where they are used as margin
 * or padding, because a bare number there is multiplied by the theme's spacing: with MUI's default
 * of 8, a nameGap of 24 would become 192 pixels. Widths, heights and font sizes above 1 can be
 * passed as plain numbers.
 */
export interface CallScreenSizes {
  status: number;
  frame: number;
  frameIcon: number;
  nameGap: number;
  name: number;
  control: number;
  controlIcon: number;
  controlLabel: number;
  labelGap: number;
  hangUp: number;
  hangUpIcon: number;
  rowGap: number;
  edge: number;
  /**
   * Measured from the screen's top right corner. The top offset leaves room for the status line:
   * on a phone that line starts at edge 40 with 16 pixel text, and the inset runs from 100 to 240.
   */
  inset: { width: number; height: number; top: number; right: number };
  dialogTitle: number;
  dialogText: number;
  dialogButton: number;
}

/**
 * Read through usePresentation inside components and directly by confirmEndCall, so a size changed
 * here reaches both the screen and its dialog.
 */
export const CALL_SCREEN_SIZES: PresentationSizes<CallScreenSizes> = {
  phone: {
    status: 16,
    frame: 120,
    frameIcon: 60,
    nameGap: 24,
    name: 24,
    control: 56,
    controlIcon: 28,
    controlLabel: 12,
    labelGap: 8,
    hangUp: 64,
    hangUpIcon: 32,
    rowGap: 50,
    edge: 40,
    inset: { width: 100, height: 140, top: 100, right: 16 },
    dialogTitle: 20,
    dialogText: 16,
    dialogButton: 16,
  },
  box: {
    status: 24,
    frame: 160,
    frameIcon: 80,
    nameGap: 32,
    name: 32,
    control: 76,
    controlIcon: 36,
    controlLabel: 16,
    labelGap: 12,
    hangUp: 84,
    hangUpIcon: 42,
    rowGap: 70,
    edge: 60,
    inset: { width: 150, height: 200, top: 120, right: 24 },
    dialogTitle: 28,
    dialogText: 22,
    dialogButton: 22,
  },
};

/** Black behind video, the brand colour behind an audio call. */
export function callBackground(isVideoCall: boolean): string {
  // Goes by the kind of call, not by the camera's current state: a video call keeps its black
  // background when the camera is switched off and the picture is shown.
  return isVideoCall ? '#000000' : cssColor(BRAND_COLOR);
}

// Darker than the usual red, so that the white icon keeps a readable contrast.
const RED = '#C62828';

/** What the view reads of the engine wrapper. */
export interface CallScreenAgora {
  /**
   * While this is null there is nothing to draw video with: the inset is left out and the remote
   * view falls back to the picture.
   */
  readonly engine: RtcEngine | null;
  readonly currentChannel: string | null;
  readonly remoteUidsNotifier: ValueNotifier<readonly number[]>;
  /**
   * Used as a tick only; the text shown comes from the controller's getCallDuration.
   */
  readonly durationNotifier: ValueNotifier<number>;
}

/**
 * Only what the controls, the inset and the duration need. leaveCall is left out on purpose of the
 * type: the view hangs up through state.endCall, which stops the tone first.
 */
type ViewController = Pick<
  CallController,
  'isMuted' | 'isVideoEnabled' | 'isSpeakerOn' | 'toggleSpeaker' | 'toggleCamera' | 'toggleMic' | 'switchCamera' | 'getCallDuration'
>;

interface ViewProps {
  state: CallScreenState;
  controller: ViewController;
  agora: CallScreenAgora;
}

/** The call: the picture or the videos, under the status line and the controls. */
export const CallScreenView = observer(function CallScreenView({ state, controller, agora }: ViewProps): ReactNode {
  const { isBox, sizes } = usePresentation(CALL_SCREEN_SIZES);
  // Subscribes this component to the list, so the first arrival replaces the waiting text with the
  // duration and lets the remote video appear, and an emptied list reverses both.
  const remoteUids = useValueNotifier(agora.remoteUidsNotifier);
  const { isVideoCall } = state.props;
  // Both conditions count. With isVideoEnabled false, a video call shows the picture and drops the
  // inset; an audio call never gets the video layer, whatever the flag says.
  const video = isVideoCall && controller.isVideoEnabled;
  return (
    <Box
      data-call-view={video ? 'video' : 'audio'}
      data-ringback={state.ringback?.state ?? 'none'}
      sx={{ position: 'relative', height: '100%', minHeight: '100%', overflow: 'hidden', bgcolor: callBackground(isVideoCall), color: '#FFFFFF' }}
    >
      <Box sx={{ position: 'absolute', inset: 0 }}>
        {video ? <VideoView state={state} agora={agora} remoteUids={remoteUids} sizes={sizes} /> : <AudioView state={state} sizes={sizes} />}
      </Box>
      {video && agora.engine ? <LocalInset engine={agora.engine} controller={controller} sizes={sizes} isBox={isBox} /> : null}
      <Overlay state={state} controller={controller} agora={agora} connected={remoteUids.length > 0} sizes={sizes} isBox={isBox} />
    </Box>
  );
});

// ---- Picture -------------------------------------------------------------------------------

/** The picture in its circle, or the group or person icon; also the view while nobody has joined. */
function AudioView({ state, sizes }: { state: CallScreenState; sizes: CallScreenSizes }): ReactNode {
  // Also reached from VideoView, so it must not assume an audio call; it sets no background and
  // lets the one of CallScreenView show through.
  const { displayName, avatarUrl, isGroup } = state.props;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', px: 3, textAlign: 'center' }}>
      <CallPicture address={resolveAvatarUrl(avatarUrl)} isGroup={isGroup} sizes={sizes} />
      <Typography component="h1" sx={{ mt: `${sizes.nameGap}px`, fontSize: sizes.name, fontWeight: 600, color: '#FFFFFF', overflowWrap: 'anywhere' }}>
        {displayName}
      </Typography>
    </Box>
  );
}

function CallPicture({ address, isGroup, sizes }: { address: string | null; isGroup: boolean; sizes: CallScreenSizes }): ReactNode {
  // Holds the address that failed rather than a yes or no, so a new address gets its own try
  // without any reset. If "a.png" fails and the prop becomes "b.png", failed no longer equals
  // address and the image is attempted.
  const [failed, setFailed] = useState<string | null>(null);
  const shown = address !== null && failed !== address ? address : null;
  // Tests address, not shown: the group icon stands for a group that has no picture at all, while
  // a group whose picture failed to load gets the person icon. The data-call-picture value below
  // follows the same rule, so change the two together.
  const Icon = address === null && isGroup ? GroupsIcon : PersonIcon;
  return (
    <Box
      data-call-picture={shown ? 'image' : isGroup && address === null ? 'group' : 'person'}
      sx={{
        width: sizes.frame,
        height: sizes.frame,
        flex: 'none',
        borderRadius: '50%',
        overflow: 'hidden',
        bgcolor: 'rgba(255, 255, 255, 0.1)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {shown ? (
        <img src={shown} alt="" onError={() => setFailed(shown)} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
      ) : (
        <Icon aria-hidden sx={{ fontSize: sizes.frameIcon, color: '#FFFFFF' }} />
      )}
    </Box>
  );
}

// ---- Video ---------------------------------------------------------------------------------

const VideoView = observer(function VideoView({
  state,
  agora,
  remoteUids,
  sizes,
}: {
  state: CallScreenState;
  agora: CallScreenAgora;
  remoteUids: readonly number[];
  sizes: CallScreenSizes;
}): ReactNode {
  const engine = agora.engine;
  // One remote picture fills the screen, the first in the list. With [77, 88] that is 77; if 77
  // leaves and the list becomes [88], the view moves on to 88.
  const first = remoteUids[0];
  // Compared with undefined because an empty list has no first entry, while a uid of 0 would still
  // be a number to draw. Until both engine and uid exist, the caller sees the picture view.
  if (!engine || first === undefined) return <AudioView state={state} sizes={sizes} />;
  return (
    <Box sx={{ height: '100%', bgcolor: '#000000' }}>
      <RtcVideoView engine={engine} uid={first} channel={agora.currentChannel ?? ''} label={`Vidéo de ${state.props.displayName}`} />
    </Box>
  );
});

/** The local camera at the top right; pressing it switches between the front and back cameras. */
function LocalInset({ engine, controller, sizes, isBox }: { engine: RtcEngine; controller: ViewController; sizes: CallScreenSizes; isBox: boolean }): ReactNode {
  // The inset sits at zIndex 2, above the overlay's 1, so its press isn't covered by that
  // full-size layer. The whole picture is the button, which is why the aria-label carries the
  // action.
  const { width, height, top, right } = sizes.inset;
  return (
    <ButtonBase
      aria-label="Changer de caméra"
      data-local-inset
      onClick={() => void controller.switchCamera()}
      sx={{
        position: 'absolute',
        top,
        right,
        width,
        height,
        zIndex: 2,
        borderRadius: 2,
        overflow: 'hidden',
        border: '1px solid #FFFFFF',
        boxShadow: '0 4px 12px rgba(0, 0, 0, 0.45)',
        bgcolor: '#000000',
        '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox, '#FFFFFF'),
      }}
    >
      <RtcVideoView engine={engine} uid={LOCAL_VIDEO_UID} />
    </ButtonBase>
  );
}

// ---- Overlay -------------------------------------------------------------------------------

interface OverlayProps {
  state: CallScreenState;
  controller: ViewController;
  agora: CallScreenAgora;
  /**
   * True as soon as the remote list has an entry. It is worked out once in CallScreenView, so the
   * status line and the video rest on the same list.
   */
  connected: boolean;
  sizes: CallScreenSizes;
  isBox: boolean;
}

/**
 * Covers the whole screen, so its root lets pointer events through to what lies beneath; the two
 * boxes that hold buttons turn them on again. A new pressable element placed outside those boxes
 * would not react until it does the same. The empty flexible box between them pushes the controls
 * to the bottom.
 */
const Overlay = observer(function Overlay({ state, controller, agora, connected, sizes, isBox }: OverlayProps): ReactNode {
  // Depends on how the screen was opened, not on progress: it stays the same until the first
  // remote user arrives, and comes back if the list empties.
  const waitingText = state.props.joinExisting ? 'Appel entrant...' : 'Appel en cours...';
  return (
    <Box sx={{ position: 'absolute', inset: 0, zIndex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', pointerEvents: 'none' }}>
      <Box sx={{ pt: `${sizes.edge}px`, px: 2, textAlign: 'center' }}>
        {connected ? (
          <Duration controller={controller} notifier={agora.durationNotifier} size={sizes.status} />
        ) : (
          <Typography data-call-status="waiting" sx={{ fontSize: sizes.status, color: '#FFFFFF' }}>
            {waitingText}
          </Typography>
        )}
      </Box>
      <Box sx={{ flex: 1 }} />
      <Box sx={{ pointerEvents: 'auto', mb: 2 }}>
        <CallSoundUnlock tone={state.ringback} fontSize={sizes.controlLabel + 4} />
      </Box>
      <Box sx={{ pointerEvents: 'auto', alignSelf: 'stretch', display: 'flex', flexDirection: 'column', alignItems: 'center', px: `${sizes.edge}px`, pb: `${sizes.edge}px` }}>
        <ControlRow state={state} controller={controller} sizes={sizes} isBox={isBox} />
        <ButtonBase
          aria-label="Raccrocher"
          data-control="hangup"
          onClick={() => void state.endCall()}
          sx={{
            mt: `${sizes.rowGap}px`,
            width: sizes.hangUp,
            height: sizes.hangUp,
            borderRadius: '50%',
            bgcolor: RED,
            color: '#FFFFFF',
            '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox, '#FFFFFF'),
          }}
        >
          <CallEndIcon aria-hidden sx={{ fontSize: sizes.hangUpIcon }} />
        </ButtonBase>
      </Box>
    </Box>
  );
});

/**
 * The subscription lives in this small component so that a tick redraws the text alone and not the
 * whole overlay with its buttons. It is mounted only while someone is connected. Fixed-width
 * digits keep the centred text from shifting as the numbers change.
 */
function Duration({ controller, notifier, size }: { controller: ViewController; notifier: ValueNotifier<number>; size: number }): ReactNode {
  // Redrawn at each tick of the counter.
  useValueNotifier(notifier);
  return (
    <Typography data-call-status="duration" sx={{ fontSize: size, color: '#FFFFFF', fontVariantNumeric: 'tabular-nums' }}>
      {controller.getCallDuration()}
    </Typography>
  );
}

/**
 * One round button as plain data. key serves both as the React key and as the data-control
 * attribute, so it must be unique within the row.
 */
interface ControlSpec {
  key: string;
  label: string;
  Icon: SvgIconComponent;
  /**
   * Selects the brighter disc, meaning that the function is on; it doesn't follow the label, as
   * the "Muet" button shows.
   */
  highlighted: boolean;
  action: () => void;
}

/**
 * Builds the list anew at each render. The controller's flags are read here, inside the observer,
 * so a toggle redraws the row and ControlButton can stay a plain component fed with ready values.
 */
const ControlRow = observer(function ControlRow({ state, controller, sizes, isBox }: { state: CallScreenState; controller: ViewController; sizes: CallScreenSizes; isBox: boolean }): ReactNode {
  // Order matters: the first entry takes the starting focus. Anything put before the speaker would
  // become what the first OK presses.
  const controls: ControlSpec[] = [
    {
      key: 'speaker',
      label: 'Haut-parleur',
      Icon: controller.isSpeakerOn ? VolumeUpIcon : VolumeDownIcon,
      highlighted: controller.isSpeakerOn,
      action: () => void controller.toggleSpeaker(),
    },
  ];
  // An audio call has no camera to toggle, so its row holds two buttons instead of three.
  if (state.props.isVideoCall) {
    controls.push({
      key: 'video',
      label: 'Vidéo',
      Icon: controller.isVideoEnabled ? VideocamIcon : VideocamOffIcon,
      highlighted: controller.isVideoEnabled,
      action: () => void controller.toggleCamera(),
    });
  }
  // The highlight is inverted here: the disc is bright while the microphone is live and dims once
  // it is muted, in step with the crossed-out icon.
  controls.push({
    key: 'mute',
    label: 'Muet',
    Icon: controller.isMuted ? MicOffIcon : MicIcon,
    highlighted: !controller.isMuted,
    action: () => void controller.toggleMic(),
  });
  return (
    <Box sx={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'space-evenly' }}>
      {controls.map((control, index) => (
        <ControlButton key={control.key} control={control} sizes={sizes} isBox={isBox} autofocus={index === 0} />
      ))}
    </Box>
  );
});

function ControlButton({ control, sizes, isBox, autofocus }: { control: ControlSpec; sizes: CallScreenSizes; isBox: boolean; autofocus: boolean }): ReactNode {
  // The autofocus attribute below is spread in rather than set to a value: spreading false adds
  // nothing, so the other buttons don't carry the attribute at all. Setting it to false could
  // leave it in the page as text, where a lookup by mere presence would match it.
  const { label, Icon, highlighted, action } = control;
  return (
    <ButtonBase
      data-control={control.key}
      data-highlighted={highlighted}
      // The remote starts on a control, never on the hang-up a second OK would press.
      {...(autofocus && { [AUTOFOCUS_ATTRIBUTE]: '' })}
      onClick={action}
      sx={{ flexDirection: 'column', borderRadius: 2, p: 0.5, color: '#FFFFFF', '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox, '#FFFFFF') }}
    >
      <Box
        sx={{
          width: sizes.control,
          height: sizes.control,
          borderRadius: '50%',
          bgcolor: highlighted ? 'rgba(255, 255, 255, 0.2)' : 'rgba(255, 255, 255, 0.1)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon aria-hidden sx={{ fontSize: sizes.controlIcon }} />
      </Box>
      <Typography component="span" sx={{ mt: `${sizes.labelGap}px`, fontSize: sizes.controlLabel, color: '#FFFFFF' }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

// ---- Back dialog ---------------------------------------------------------------------------

function EndCallDialog({ isBox, sizes, close }: { isBox: boolean; sizes: CallScreenSizes; close: (yes: boolean) => void }): ReactNode {
  // Generated ids link the dialog to its title and its text for screen readers, and can't clash
  // with ids elsewhere on the page.
  const titleId = useId();
  const textId = useId();
  // Common to both answers so that they keep the same size and focus ring; each adds only its
  // colours. No white is passed to focusRing here, unlike on the call screen, where the ring lies
  // over dark video or the brand colour.
  const button = { fontSize: sizes.dialogButton, fontWeight: 600, px: 3, py: 1, borderRadius: 2, '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox) };
  return (
    <Box role="alertdialog" aria-labelledby={titleId} aria-describedby={textId} sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: isBox ? 5 : 3 }}>
      <Typography id={titleId} component="h2" sx={{ fontSize: sizes.dialogTitle, fontWeight: 700, color: '#000000' }}>
        Terminer l'appel ?
      </Typography>
      <Typography id={textId} sx={{ fontSize: sizes.dialogText, color: '#000000' }}>
        Êtes-vous sûr de vouloir terminer l'appel ?
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 2 }}>
        {/* The remote starts on the answer that keeps the call. */}
        <ButtonBase {...{ [AUTOFOCUS_ATTRIBUTE]: '' }} onClick={() => close(false)} sx={{ ...button, color: cssColor(BRAND_COLOR) }}>
          Non
        </ButtonBase>
        <ButtonBase onClick={() => close(true)} sx={{ ...button, color: '#FFFFFF', bgcolor: RED }}>
          Oui
        </ButtonBase>
      </Box>
    </Box>
  );
}

/** "Oui" alone ends the call; any other way out of the dialog keeps it. */
export async function confirmEndCall(isBox: boolean): Promise<boolean> {
  // Runs outside any component, where the usePresentation hook can't be called, so the caller says
  // which presentation applies and the sizes are taken straight from the table.
  const sizes = isBox ? CALL_SCREEN_SIZES.box : CALL_SCREEN_SIZES.phone;
  // Waits until the dialog is gone. This function only reports the answer; ending the call is left
  // to the caller.
  const answer = await showDialog<boolean>((close) => <EndCallDialog isBox={isBox} sizes={sizes} close={(yes) => close(yes)} />);
  // Strict comparison, so that "Non" (false) and a dialog closed without an answer both come out
  // as false.
  return answer === true;
}
