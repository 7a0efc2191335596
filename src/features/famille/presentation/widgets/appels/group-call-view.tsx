/*
 * Draws the group call page from the controller's state: a waiting screen until the call is
 * joined, then video tiles or audio cards, with an overlay of name, count and buttons on top. One
 * list of ids, the local user's 0 followed by the remote ones, feeds the layout, the tiles and the
 * count, so the three agree. Presses go to the controller or to the page's end-call callback, and
 * their effect comes back through MobX observers and value notifiers. The leave dialog stands
 * apart: it only returns an answer, and ending the call is left to its caller.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { scrollWithArrows } from '../../../../../platform/ui/scroll-with-arrows';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CallEndIcon from '@mui/icons-material/CallEnd';
import CameraswitchIcon from '@mui/icons-material/Cameraswitch';
import GroupsIcon from '@mui/icons-material/Groups';
import MicIcon from '@mui/icons-material/Mic';
import MicOffIcon from '@mui/icons-material/MicOff';
import PersonIcon from '@mui/icons-material/Person';
import VideocamIcon from '@mui/icons-material/Videocam';
import VideocamOffIcon from '@mui/icons-material/VideocamOff';
import VolumeDownIcon from '@mui/icons-material/VolumeDown';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import type { SvgIconComponent } from '@mui/icons-material';
import { usePresentation } from '../../../../../core/widgets/use-presentation';
import { BRAND_COLOR, cssColor, focusRing } from '../../../../../core/widgets/widget-colors';
import { showDialog } from '../../../../../platform/overlay/dialogs';
import { RtcVideoView } from '../../../../../platform/rtc/rtc-video-view';
import type { RtcEngine } from '../../../../../platform/rtc/rtc-engine';
import { useValueNotifier } from '../../../../../platform/state/value-notifier';
import { AUTOFOCUS_ATTRIBUTE } from '../../../../../platform/ui/box-focus';
import type { GroupCallController } from '../../controllers/appels/group-call-controller';
import {
  GROUP_CALL_SIZES,
  groupVideoLayout,
  participantCountText,
  participantLabel,
  type GroupCallSizes,
} from './group-call-layout';

const BRAND = cssColor(BRAND_COLOR);
// Darker than the usual red, so that the white icons and labels keep a readable contrast.
const RED = '#C62828';
/**
 * Fills the disc of an active control and of a remote person; an inactive control turns RED
 * instead, and the local user's disc takes BRAND.
 */
const FAINT = 'rgba(255, 255, 255, 0.2)';
const DARK_CHIP = 'rgba(0, 0, 0, 0.6)';

/** On the participants' area: "waiting", "single", "halves", "grid" or "audio". */
export const GROUP_LAYOUT_ATTRIBUTE = 'data-group-layout';

interface ViewProps {
  controller: GroupCallController;
  displayName: string;
  /**
   * The kind of call, not the state of the camera: that one is `controller.isVideoEnabled`.
   */
  isVideoCall: boolean;
  joined: boolean;
  onEndCall: () => void;
}

/** The group call page: the participants' area under the overlay. */
export const GroupCallView = observer(function GroupCallView({ controller, displayName, isVideoCall, joined, onEndCall }: ViewProps): ReactNode {
  const { isBox, sizes } = usePresentation(GROUP_CALL_SIZES);
  // Subscribes to the list of remote ids, so that an arrival or a departure redraws the area and
  // the count together.
  const remoteUids = useValueNotifier(controller.agora.remoteUidsNotifier);
  // The local user comes first: remote ids 12 and 34 give [0, 12, 34] and a count of 3. The list
  // is never empty, so the count shown starts at 1.
  const people = [0, ...remoteUids];
  // With the camera off, a video call shows the audio cards for everyone, remote people included.
  // The overlay gets `isVideoCall` rather than this value, so the camera button stays there to
  // switch back.
  const video = isVideoCall && controller.isVideoEnabled;
  return (
    <Box sx={{ position: 'relative', height: '100%', overflow: 'hidden', bgcolor: '#000000', color: '#FFFFFF' }}>
      <Box sx={{ position: 'absolute', inset: 0 }}>
        {!joined ? (
          <WaitingView displayName={displayName} sizes={sizes} />
        ) : video ? (
          <VideoArea controller={controller} people={people} sizes={sizes} isBox={isBox} />
        ) : (
          <AudioGrid people={people} sizes={sizes} isBox={isBox} />
        )}
      </Box>
      <Overlay controller={controller} displayName={displayName} count={people.length} isVideoCall={isVideoCall} joined={joined} sizes={sizes} isBox={isBox} onEndCall={onEndCall} />
    </Box>
  );
});

/**
 * Needs nothing from the controller, as there is no one to show yet. The spinner has no text of
 * its own, hence its aria-label, while the icon is hidden from screen readers.
 */
function WaitingView({ displayName, sizes }: { displayName: string; sizes: GroupCallSizes }): ReactNode {
  return (
    <Box {...{ [GROUP_LAYOUT_ATTRIBUTE]: 'waiting' }} sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, px: 3, textAlign: 'center' }}>
      <GroupsIcon aria-hidden sx={{ fontSize: sizes.waitingIcon, color: 'rgba(255, 255, 255, 0.4)' }} />
      <Typography sx={{ fontSize: sizes.waitingName, fontWeight: 600 }}>{displayName}</Typography>
      <Typography sx={{ fontSize: sizes.waitingText, color: 'rgba(255, 255, 255, 0.8)' }}>En attente des participants...</Typography>
      <CircularProgress aria-label="Connexion en cours" sx={{ color: BRAND }} />
    </Box>
  );
}

// ---- Scrolling grids ------------------------------------------------------------------------

// A grid that scrolls takes the focus, so that the remote and the keyboard can reach the tiles below.
const SCROLL_REGION = { tabIndex: 0, role: 'region', 'aria-label': 'Participants', onKeyDown: scrollWithArrows } as const;

/**
 * The negative offset draws the ring inside the region's edge. The region fills a parent that
 * hides its overflow, so a ring outside the edge would be cut off. It must come after the spread
 * to win over an offset set by `focusRing`.
 */
function scrollRegionFocus(isBox: boolean): Record<string, unknown> {
  return { '&:focus-visible': { ...focusRing(!isBox, '#FFFFFF'), outlineOffset: -4 } };
}

// ---- Video ---------------------------------------------------------------------------------

const VideoArea = observer(function VideoArea({ controller, people, sizes, isBox }: { controller: GroupCallController; people: number[]; sizes: GroupCallSizes; isBox: boolean }): ReactNode {
  // Can be null; each layout then draws placeholders in place of the video views, with the same
  // arrangement and labels.
  const engine = controller.getAgoraEngine();
  const channel = controller.agora.currentChannel ?? '';
  const layout = groupVideoLayout(people.length);
  // Here `people` can only be [0], so the id is written out. The local picture fills the area
  // without the border and the label chip of a tile.
  if (layout.kind === 'single') {
    return (
      <Box {...{ [GROUP_LAYOUT_ATTRIBUTE]: 'single' }} sx={{ height: '100%', bgcolor: '#000000' }}>
        {engine ? <RtcVideoView engine={engine} uid={0} channel={channel} label={participantLabel(0)} /> : <Placeholder uid={0} sizes={sizes} />}
      </Box>
    );
  }
  // Two equal rows share the full height, the local user on top because the list starts with 0.
  // Both tiles are in view at once, so neither goes through LazyTile.
  if (layout.kind === 'halves') {
    return (
      <Box {...{ [GROUP_LAYOUT_ATTRIBUTE]: 'halves' }} sx={{ height: '100%', display: 'grid', gridTemplateRows: '1fr 1fr', gap: `${sizes.videoGap}px`, p: `${sizes.videoGap}px`, boxSizing: 'border-box' }}>
        {people.map((uid, index) => (
          <VideoTile key={`${uid}-${index}`} uid={uid} engine={engine} channel={channel} sizes={sizes} />
        ))}
      </Box>
    );
  }
  // Three people or more. The row count goes out only as a data attribute: the real height comes
  // from the aspect ratio of each LazyTile, and the tiles stack from the top and scroll once they
  // exceed the area. The index in the key keeps keys distinct even if an id came twice.
  return (
    <Box
      {...{ [GROUP_LAYOUT_ATTRIBUTE]: 'grid', 'data-columns': layout.columns, 'data-rows': layout.rows }}
      {...SCROLL_REGION}
      sx={{
        ...scrollRegionFocus(isBox),
        height: '100%',
        overflowY: 'auto',
        display: 'grid',
        gridTemplateColumns: `repeat(${layout.columns}, minmax(0, 1fr))`,
        alignContent: 'start',
        gap: `${sizes.videoGap}px`,
        p: `${sizes.videoGap}px`,
        boxSizing: 'border-box',
      }}
    >
      {people.map((uid, index) => (
        <LazyTile key={`${uid}-${index}`}>
          <VideoTile uid={uid} engine={engine} channel={channel} sizes={sizes} />
        </LazyTile>
      ))}
    </Box>
  );
});

/** Takes its grid cell at once and builds its content only once it scrolls into view. */
function LazyTile({ children }: { children: ReactNode }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  // Without IntersectionObserver nothing could ever report the cell as visible, so it starts as
  // seen and its content is built at once.
  const [seen, setSeen] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    // Once `seen` is true there is nothing left to watch. The effect runs again on that change,
    // its earlier cleanup disconnects the observer, and this return keeps a new one from being
    // made.
    if (seen || !ref.current) return undefined;
    // The state only goes from false to true: a tile that scrolls out of view again keeps its
    // content and its video view.
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) setSeen(true);
    });
    observer.observe(ref.current);
    // Also runs on unmount, so no observer outlives a cell whose participant has left before it
    // was seen.
    return () => observer.disconnect();
  }, [seen]);
  // The ratio gives the cell its height while it is still empty: 150 px wide makes 200 px high.
  // Without it the empty cells would collapse, the ones below would move up into view, and tiles
  // would be built too early.
  return (
    <Box ref={ref} data-tile-built={seen} sx={{ aspectRatio: '0.75', minWidth: 0 }}>
      {seen ? children : null}
    </Box>
  );
}

/**
 * Fills the height its parent gives it: half the area in "halves", the 0.75 ratio cell in the
 * grid. The placeholder writes its own label, so TileLabel is added only over a video.
 */
function VideoTile({ uid, engine, channel, sizes }: { uid: number; engine: RtcEngine | null; channel: string; sizes: GroupCallSizes }): ReactNode {
  // 0 stands for the local user throughout this page; here it earns the thicker border in the
  // brand colour.
  const local = uid === 0;
  return (
    <Box
      data-participant={uid}
      sx={{
        position: 'relative',
        height: '100%',
        borderRadius: 2,
        overflow: 'hidden',
        bgcolor: '#1E1E1E',
        border: local ? `2px solid ${BRAND}` : '1px solid rgba(255, 255, 255, 0.3)',
        boxSizing: 'border-box',
      }}
    >
      {engine ? (
        <>
          <RtcVideoView engine={engine} uid={uid} channel={channel} label={participantLabel(uid)} />
          <TileLabel uid={uid} sizes={sizes} />
        </>
      ) : (
        <Placeholder uid={uid} sizes={sizes} />
      )}
    </Box>
  );
}

/**
 * Placed against the nearest positioned ancestor, which is the `position: relative` box of
 * VideoTile. The dark chip keeps the text readable over a bright picture.
 */
function TileLabel({ uid, sizes }: { uid: number; sizes: GroupCallSizes }): ReactNode {
  return (
    <Typography sx={{ position: 'absolute', left: 8, bottom: 8, px: 1, py: 0.25, borderRadius: 1, bgcolor: DARK_CHIP, fontSize: sizes.tileLabel }}>
      {participantLabel(uid)}
    </Typography>
  );
}

/**
 * Stands in for the video both full screen and inside a tile. Its icon is 0.6 of the waiting icon:
 * 80 gives 48 px on a phone, 120 gives 72 px on a box.
 */
function Placeholder({ uid, sizes }: { uid: number; sizes: GroupCallSizes }): ReactNode {
  return (
    <Box data-placeholder sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
      <PersonIcon aria-hidden sx={{ fontSize: sizes.waitingIcon * 0.6, color: 'rgba(255, 255, 255, 0.4)' }} />
      <Typography sx={{ px: 1, py: 0.25, borderRadius: 1, bgcolor: DARK_CHIP, fontSize: sizes.tileLabel }}>{participantLabel(uid)}</Typography>
    </Box>
  );
}

// ---- Audio ---------------------------------------------------------------------------------

function AudioGrid({ people, sizes, isBox }: { people: number[]; sizes: GroupCallSizes; isBox: boolean }): ReactNode {
  // Unlike the video grid, the number of columns depends on the device and not on the head count:
  // 2 on a phone, 3 on a box. The vertical padding is twice the hang-up button, 144 px or 176 px,
  // so that the first and last cards can be scrolled out from under the overlay.
  return (
    <Box
      {...{ [GROUP_LAYOUT_ATTRIBUTE]: 'audio', 'data-columns': sizes.audioColumns }}
      {...SCROLL_REGION}
      sx={{
        ...scrollRegionFocus(isBox),
        height: '100%',
        overflowY: 'auto',
        display: 'grid',
        gridTemplateColumns: `repeat(${sizes.audioColumns}, minmax(0, 1fr))`,
        alignContent: 'center',
        gap: `${sizes.audioGap}px`,
        px: `${sizes.audioGap}px`,
        // Clear of the overlay's bands.
        py: `${sizes.hangUp * 2}px`,
        boxSizing: 'border-box',
      }}
    >
      {people.map((uid, index) => {
        // Only the colour of the disc and the label "Vous" set the local user's card apart from
        // the others.
        const local = uid === 0;
        return (
          <Box
            key={`${uid}-${index}`}
            data-participant={uid}
            sx={{
              aspectRatio: '1',
              minWidth: 0,
              borderRadius: 3,
              bgcolor: 'rgba(255, 255, 255, 0.08)',
              border: '1px solid rgba(255, 255, 255, 0.2)',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 1,
            }}
          >
            <Box sx={{ width: sizes.audioDisc, height: sizes.audioDisc, borderRadius: '50%', bgcolor: local ? BRAND : FAINT, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <PersonIcon aria-hidden sx={{ fontSize: sizes.audioDisc * 0.6, color: '#FFFFFF' }} />
            </Box>
            <Typography sx={{ fontSize: sizes.audioLabel }}>{participantLabel(uid)}</Typography>
          </Box>
        );
      })}
    </Box>
  );
}

// ---- Overlay -------------------------------------------------------------------------------

interface OverlayProps {
  controller: GroupCallController;
  displayName: string;
  /**
   * Includes the local user, as it is the length of the list that starts with 0.
   */
  count: number;
  isVideoCall: boolean;
  joined: boolean;
  sizes: GroupCallSizes;
  isBox: boolean;
  onEndCall: () => void;
}

/**
 * The layer covers the whole area but lets pointer events through, so the grid beneath can still
 * be scrolled and pressed. The bottom band sets them back to "auto"; without that its buttons
 * would not react to a press. The empty flexible box between the bands pushes them to the two
 * edges.
 */
const Overlay = observer(function Overlay({ controller, displayName, count, isVideoCall, joined, sizes, isBox, onEndCall }: OverlayProps): ReactNode {
  // One element at a time carries the autofocus attribute: the hang-up button while waiting, then
  // the first control once joined. Hanging up is possible in both states, whereas the duration and
  // the controls wait for `joined`.
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', pointerEvents: 'none' }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 2, p: isBox ? 4 : 2, background: 'linear-gradient(to bottom, rgba(0,0,0,0.7), rgba(0,0,0,0))' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h1" sx={{ fontSize: sizes.name, fontWeight: 600 }} noWrap>
            {displayName}
          </Typography>
          <Typography data-participant-count={count} sx={{ fontSize: sizes.count, color: 'rgba(255, 255, 255, 0.85)' }}>
            {participantCountText(count)}
          </Typography>
        </Box>
        {joined && <DurationChip controller={controller} sizes={sizes} />}
      </Box>
      <Box sx={{ flex: 1 }} />
      <Box
        sx={{
          pointerEvents: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: isBox ? 3 : 2,
          p: isBox ? 4 : 2,
          background: joined ? 'linear-gradient(to top, rgba(0,0,0,0.7), rgba(0,0,0,0))' : 'none',
        }}
      >
        {joined && <ControlRow controller={controller} isVideoCall={isVideoCall} sizes={sizes} isBox={isBox} />}
        <ButtonBase
          aria-label="Raccrocher"
          {...(!joined && { [AUTOFOCUS_ATTRIBUTE]: '' })}
          onClick={onEndCall}
          sx={{ width: sizes.hangUp, height: sizes.hangUp, borderRadius: '50%', bgcolor: RED, color: '#FFFFFF', '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox, '#FFFFFF') }}
        >
          <CallEndIcon aria-hidden sx={{ fontSize: sizes.hangUp * 0.45 }} />
        </ButtonBase>
      </Box>
    </Box>
  );
});

function DurationChip({ controller, sizes }: { controller: GroupCallController; sizes: GroupCallSizes }): ReactNode {
  // Redrawn at each tick of the counter.
  useValueNotifier(controller.agora.durationNotifier);
  // The notifier serves only to trigger the redraw; the text itself comes ready-made from the
  // controller. Digits of equal width keep the chip from changing size at each tick.
  return (
    <Typography data-call-duration sx={{ fontSize: sizes.duration, px: 1.5, py: 0.5, borderRadius: 4, bgcolor: DARK_CHIP, fontVariantNumeric: 'tabular-nums' }}>
      {controller.getCallDuration()}
    </Typography>
  );
}

interface ControlSpec {
  key: string;
  label: string;
  Icon: SvgIconComponent;
  /**
   * False paints the disc red, as for a muted microphone or a camera that is off.
   */
  active: boolean;
  action: () => void;
}

/**
 * Being an observer, it reads the controller's state while it builds the list, so a change made by
 * a toggle gives the button a new label, icon and colour without any local state.
 */
const ControlRow = observer(function ControlRow({ controller, isVideoCall, sizes, isBox }: { controller: GroupCallController; isVideoCall: boolean; sizes: GroupCallSizes; isBox: boolean }): ReactNode {
  // The order matters: the first entry receives the autofocus, so the remote starts on the
  // microphone.
  const controls: ControlSpec[] = [
    {
      key: 'mic',
      label: controller.isMuted ? 'Réactiver' : 'Muet',
      Icon: controller.isMuted ? MicOffIcon : MicIcon,
      active: !controller.isMuted,
      // The result of the toggle is not used here; the button changes only when the controller's
      // own state does.
      action: () => void controller.toggleMic(),
    },
    {
      key: 'speaker',
      label: controller.isSpeakerOn ? 'HP on' : 'HP off',
      Icon: controller.isSpeakerOn ? VolumeUpIcon : VolumeDownIcon,
      active: controller.isSpeakerOn,
      action: () => void controller.toggleSpeaker(),
    },
  ];
  // Tests the kind of call and not the camera, or the button that turns the camera back on would
  // vanish with it. An audio call has 2 controls, a video call 4.
  if (isVideoCall) {
    controls.push(
      {
        key: 'camera',
        label: controller.isVideoEnabled ? 'Caméra' : 'Caméra off',
        Icon: controller.isVideoEnabled ? VideocamIcon : VideocamOffIcon,
        active: controller.isVideoEnabled,
        action: () => void controller.toggleCamera(),
      },
      { key: 'switch', label: 'Changer', Icon: CameraswitchIcon, active: true, action: () => void controller.switchCamera() },
    );
  }
  // The keys come from the control names and not from the labels, which change with the state. A
  // button thus stays mounted, and keeps the focus, when it is toggled.
  return (
    <Box sx={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'space-evenly' }}>
      {controls.map((control, index) => (
        <ControlButton key={control.key} control={control} sizes={sizes} isBox={isBox} autofocus={index === 0} />
      ))}
    </Box>
  );
});

function ControlButton({ control, sizes, isBox, autofocus }: { control: ControlSpec; sizes: GroupCallSizes; isBox: boolean; autofocus: boolean }): ReactNode {
  // `Icon` keeps its capital because JSX takes a lower-case tag for an HTML element.
  const { label, Icon, active, action } = control;
  return (
    <ButtonBase
      data-control={control.key}
      data-active={active}
      {...(autofocus && { [AUTOFOCUS_ATTRIBUTE]: '' })}
      onClick={action}
      sx={{ flexDirection: 'column', gap: 0.75, borderRadius: 2, p: 0.5, color: '#FFFFFF', '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox, '#FFFFFF') }}
    >
      <Box sx={{ width: sizes.control, height: sizes.control, borderRadius: '50%', bgcolor: active ? FAINT : RED, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon aria-hidden sx={{ fontSize: sizes.control * 0.45 }} />
      </Box>
      <Typography component="span" sx={{ fontSize: sizes.controlLabel }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

// ---- Back dialog ---------------------------------------------------------------------------

function LeaveDialog({ isBox, sizes, close }: { isBox: boolean; sizes: GroupCallSizes; close: (yes: boolean) => void }): ReactNode {
  // Links the dialog to its heading for screen readers, with an id that cannot clash with another
  // one on the page.
  const titleId = useId();
  // Shared by both answers and spread first, so that each button can add its own colours. The
  // focus ring takes the default colour here, not the white used over the call.
  const button = { fontSize: sizes.dialogButton, fontWeight: 600, px: 3, py: 1, borderRadius: 2, '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox) };
  return (
    <Box role="alertdialog" aria-labelledby={titleId} sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: isBox ? 5 : 3 }}>
      <Typography id={titleId} component="h2" sx={{ fontSize: sizes.dialogTitle, fontWeight: 700, color: '#000000' }}>
        Terminer l'appel ?
      </Typography>
      <Typography sx={{ fontSize: sizes.dialogText, color: '#000000' }}>Êtes-vous sûr de vouloir quitter l'appel de groupe ?</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 2 }}>
        {/* The remote starts on the answer that keeps the call. */}
        <ButtonBase {...{ [AUTOFOCUS_ATTRIBUTE]: '' }} onClick={() => close(false)} sx={{ ...button, color: BRAND }}>
          Non
        </ButtonBase>
        <ButtonBase onClick={() => close(true)} sx={{ ...button, color: '#FFFFFF', bgcolor: RED }}>
          Oui
        </ButtonBase>
      </Box>
    </Box>
  );
}

/** "Oui" alone leaves the call; any other way out of the dialog keeps it. */
export async function confirmLeaveGroupCall(isBox: boolean): Promise<boolean> {
  // Sizes are picked from the table by hand because this is a plain function, run outside
  // rendering, where a hook such as `usePresentation` cannot be called.
  const sizes = isBox ? GROUP_CALL_SIZES.box : GROUP_CALL_SIZES.phone;
  const answer = await showDialog<boolean>((close) => <LeaveDialog isBox={isBox} sizes={sizes} close={(yes) => close(yes)} />);
  // "Non" gives false and a dialog closed without an answer gives no boolean at all; the strict
  // comparison turns both into false.
  return answer === true;
}
