/*
 * Draws the full page for an incoming call: an avatar inside expanding rings, the caller's name,
 * the kind of call, two switches and two answers. The caller and the audio and group flags come in
 * as props; the muted, speaker and busy states are read from the controller during the render, so
 * a change there redraws the page. Presses go back to the controller, and the buttons keep no
 * state of their own. Only the ring progress and the address of a picture that failed to load are
 * held here, each in the small component that needs it.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import CallIcon from '@mui/icons-material/Call';
import CallEndIcon from '@mui/icons-material/CallEnd';
import GroupIcon from '@mui/icons-material/Group';
import MicIcon from '@mui/icons-material/Mic';
import MicOffIcon from '@mui/icons-material/MicOff';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import VideocamIcon from '@mui/icons-material/Videocam';
import VolumeOffIcon from '@mui/icons-material/VolumeOff';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import type { UserModel } from '../../../../../core/models/user-model';
import { resolveAvatarUrl } from '../../../../../core/widgets/profile-avatar';
import { usePresentation } from '../../../../../core/widgets/use-presentation';
import { BRAND_COLOR, cssColor, focusRing } from '../../../../../core/widgets/widget-colors';
import { AUTOFOCUS_ATTRIBUTE } from '../../../../../platform/ui/box-focus';
import { callerDisplayName, type CallIncomingController } from '../../controllers/appels/call-incoming-controller';
import { CallSoundUnlock } from './call-sound-unlock';

/**
 * Pixel sizes for each presentation. ring is larger than avatar, 180 against 140 on a phone, so
 * the rings show around the picture from the start.
 */
const SIZES = {
  phone: { avatar: 140, avatarIcon: 70, ring: 180, name: 28, kind: 16, kindIcon: 20, disc: 72, discIcon: 34, label: 16, control: 56, controlIcon: 28, gap: 16, edge: 32 },
  box: { avatar: 200, avatarIcon: 100, ring: 260, name: 40, kind: 24, kindIcon: 30, disc: 100, discIcon: 48, label: 22, control: 76, controlIcon: 38, gap: 24, edge: 48 },
};

/**
 * Taken from the phone entry, so the box entry must keep the same keys to be passed as sizes.
 */
type Sizes = (typeof SIZES)['phone'];

/**
 * Length of the rings' run in milliseconds; it plays once and does not loop.
 */
const RING_MS = 2000;
const ACCEPT_GREEN = '#2E7D32';
const REFUSE_RED = '#C62828';

/** 0 to 1 over the rings' one expansion; drawn frame by frame. */
function useRingProgress(durationMs: number): number {
  const [value, setValue] = useState(0);
  useEffect(() => {
    // Where requestAnimationFrame is missing the value stays 0, and the rings stand still at their
    // starting spread.
    if (typeof requestAnimationFrame !== 'function') return undefined;
    let frame = 0;
    let start: number | null = null;
    const step = (now: number): void => {
      // The clock starts at the first frame, not at the mount, so the value begins at exactly 0.
      start ??= now;
      // A frame rarely lands on the exact end: at 2010 ms of 2000 the ratio is 1.005. The cap
      // brings it to 1, and reaching 1 is also what ends the loop below.
      const v = Math.min(1, (now - start) / durationMs);
      setValue(v);
      if (v < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Drops the frame still pending when the rings unmount or the duration changes. step
    // overwrites frame at each request, so it holds the latest one.
    return () => cancelAnimationFrame(frame);
  }, [durationMs]);
  return value;
}

/** Ring i trails the one before it by 0.3 of a turn, grows by half and fades as it grows. */
function ringAt(index: number, value: number): { scale: number; opacity: number } {
  // The remainder keeps the phase under 1. With value 0.5, ring 2 gives 0.5 + 0.6 = 1.1, so phase
  // 0.1, scale 1.05 and opacity 0.27. At value 1 the phases are back to about 0, 0.3 and 0.6, as
  // at value 0, so the run ends looking as it began.
  const phase = (value + 0.3 * index) % 1;
  return { scale: 1 + 0.5 * phase, opacity: 0.3 * (1 - phase) };
}

function Rings({ sizes }: { sizes: Sizes }): ReactNode {
  // The progress lives here and not in the page, so each frame redraws the three rings alone.
  const value = useRingProgress(RING_MS);
  return (
    <>
      {[0, 1, 2].map((index) => {
        // These two change at each frame, so they go in style; in sx, each new pair of values
        // would generate another CSS class. In the transform the translate comes before the scale:
        // the other way round, the centring offset would be scaled too and the ring would drift.
        const { scale, opacity } = ringAt(index, value);
        return (
          <Box
            key={index}
            aria-hidden
            data-ring={index}
            sx={{
              position: 'absolute',
              left: '50%',
              top: '50%',
              width: sizes.ring,
              height: sizes.ring,
              borderRadius: '50%',
              border: '2px solid #FFFFFF',
              pointerEvents: 'none',
            }}
            style={{ opacity, transform: `translate(-50%, -50%) scale(${scale})` }}
          />
        );
      })}
    </>
  );
}

function CallerAvatar({ caller, isGroup, sizes }: { caller: UserModel; isGroup: boolean; sizes: Sizes }): ReactNode {
  // A null address means there is no picture to try, and the icon is shown at once.
  const address = resolveAvatarUrl(caller.profilePictureUrl);
  // Holds the address that failed rather than a flag, so a new address gets its own try without
  // any reset.
  const [failed, setFailed] = useState<string | null>(null);
  const showPicture = address !== null && failed !== address;
  const Fallback = isGroup ? GroupIcon : PersonIcon;
  // The outer box reserves the ring's size and the rings are absolute, so their growth by up to
  // half moves nothing around them. The avatar is positioned too and comes after the rings, so it
  // is painted above them.
  return (
    <Box sx={{ position: 'relative', width: sizes.ring, height: sizes.ring, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Rings sizes={sizes} />
      <Box
        data-avatar={showPicture ? 'picture' : isGroup ? 'group' : 'person'}
        sx={{
          position: 'relative',
          width: sizes.avatar,
          height: sizes.avatar,
          borderRadius: '50%',
          overflow: 'hidden',
          bgcolor: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {showPicture ? (
          <img src={address} alt="" onError={() => setFailed(address)} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
        ) : (
          <Fallback aria-hidden sx={{ fontSize: sizes.avatarIcon, color: cssColor(BRAND_COLOR) }} />
        )}
      </Box>
    </Box>
  );
}

/**
 * The icon is sized through the svg selector, so callers pass it without a size. They also hide it
 * from screen readers, as the text says the same.
 */
function KindLine({ icon, text, sizes }: { icon: ReactNode; text: string; sizes: Sizes }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, fontSize: sizes.kind, '& svg': { fontSize: sizes.kindIcon } }}>
      {icon}
      <span>{text}</span>
    </Box>
  );
}

/**
 * Spread first in each sx, so that the keys after it win; AnswerButton sets its own cursor that
 * way.
 */
const buttonReset = {
  border: 'none',
  padding: 0,
  margin: 0,
  font: 'inherit',
  color: 'inherit',
  background: 'none',
  cursor: 'pointer',
} as const;

/**
 * The label stays the same in both states and aria-pressed tells them apart. The caller chooses
 * the icon to match pressed.
 */
function ControlButton({ label, pressed, onPress, icon, sizes, isBox }: { label: string; pressed: boolean; onPress: () => void; icon: ReactNode; sizes: Sizes; isBox: boolean }): ReactNode {
  return (
    <Box
      component="button"
      type="button"
      aria-label={label}
      aria-pressed={pressed}
      onClick={onPress}
      sx={{
        ...buttonReset,
        width: sizes.control,
        height: sizes.control,
        borderRadius: '50%',
        bgcolor: pressed ? 'rgba(255, 255, 255, 0.3)' : 'rgba(255, 255, 255, 0.15)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        '& svg': { fontSize: sizes.controlIcon },
        '&:focus-visible': focusRing(!isBox, '#FFFFFF'),
      }}
    >
      {icon}
    </Box>
  );
}

/**
 * While busy, a spinner of the icon's size takes the icon's place inside the same disc and the
 * label stays, so the button keeps its shape.
 */
function AnswerButton({
  label,
  color,
  icon,
  busy,
  onPress,
  sizes,
  isBox,
  autofocus,
}: {
  label: string;
  color: string;
  icon: ReactNode;
  busy: boolean;
  onPress: () => void;
  sizes: Sizes;
  isBox: boolean;
  /**
   * Of the two answers only "Accepter" sets it, so they do not compete for the first focus.
   */
  autofocus?: boolean;
}): ReactNode {
  // A busy of false becomes undefined, so React leaves both aria attributes out when the button is
  // idle.
  return (
    <Box
      component="button"
      type="button"
      // aria-disabled rather than disabled: the remote's focus stays on the button while it works.
      aria-disabled={busy || undefined}
      aria-busy={busy || undefined}
      onClick={() => {
        // aria-disabled does not stop clicks, so this test is what keeps a press from reaching
        // onPress while the button is busy.
        if (!busy) onPress();
      }}
      {...(autofocus ? { [AUTOFOCUS_ATTRIBUTE]: '' } : {})}
      sx={{
        ...buttonReset,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
        borderRadius: 2,
        p: 1,
        opacity: busy ? 0.5 : 1,
        cursor: busy ? 'default' : 'pointer',
        '&:focus-visible': focusRing(!isBox, '#FFFFFF'),
      }}
    >
      <Box
        sx={{
          width: sizes.disc,
          height: sizes.disc,
          borderRadius: '50%',
          bgcolor: color,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          '& svg': { fontSize: sizes.discIcon },
        }}
      >
        {busy ? <CircularProgress aria-hidden size={sizes.discIcon} sx={{ color: '#FFFFFF' }} /> : icon}
      </Box>
      <Box component="span" sx={{ fontSize: sizes.label, fontWeight: 600 }}>
        {label}
      </Box>
    </Box>
  );
}

export interface CallIncomingViewProps {
  controller: CallIncomingController;
  caller: UserModel;
  /**
   * Chooses between the audio line and the video line. isGroup adds a third possible line below
   * instead of replacing one, and also changes the avatar's fallback icon.
   */
  audioOnly: boolean;
  isGroup: boolean;
}

/** The ringing page: who calls and how, the two switches and the two answers. */
export const CallIncomingView = observer(function CallIncomingView({ controller, caller, audioOnly, isGroup }: CallIncomingViewProps): ReactNode {
  // The same flag and sizes go to the buttons, which pass the negated isBox to focusRing along
  // with white, for a ring that shows on the brand background.
  const { isBox, sizes } = usePresentation(SIZES);
  // Two empty boxes with flex 1, above and below the caller, share the spare height; this centres
  // the caller in the room left and holds the buttons at the bottom. The bottom padding adds the
  // device's safe area to edge, so a phone keeps at least 32 pixels. The promises of the two
  // answers are dropped, since isRefusing and isAccepting report their progress.
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100%',
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        bgcolor: cssColor(BRAND_COLOR),
        color: '#FFFFFF',
        pt: 'env(safe-area-inset-top)',
        pb: `calc(${sizes.edge}px + env(safe-area-inset-bottom))`,
        px: 'env(safe-area-inset-left)',
        overflow: 'hidden',
      }}
    >
      <Box sx={{ flex: 1 }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: `${sizes.gap / 2}px` }}>
        <CallerAvatar caller={caller} isGroup={isGroup} sizes={sizes} />
        <Box component="h1" sx={{ m: 0, fontSize: sizes.name, fontWeight: 600, textAlign: 'center', px: 2, overflowWrap: 'anywhere' }}>
          {callerDisplayName(caller)}
        </Box>
        {audioOnly ? (
          <KindLine icon={<PhoneIcon aria-hidden />} text="Appel audio" sizes={sizes} />
        ) : (
          <KindLine icon={<VideocamIcon aria-hidden />} text="Appel vidéo" sizes={sizes} />
        )}
        {isGroup ? <KindLine icon={<GroupIcon aria-hidden />} text="Appel de groupe" sizes={sizes} /> : null}
        <CallSoundUnlock tone={controller.ringtone} fontSize={sizes.kind} />
      </Box>
      <Box sx={{ flex: 1 }} />
      <Box sx={{ display: 'flex', gap: `${sizes.gap * 2}px`, mb: `${sizes.gap * 2}px` }}>
        <ControlButton
          label="Muet"
          pressed={controller.isMuted}
          onPress={() => controller.toggleMute()}
          icon={controller.isMuted ? <MicOffIcon aria-hidden /> : <MicIcon aria-hidden />}
          sizes={sizes}
          isBox={isBox}
        />
        <ControlButton
          label="Haut-parleur"
          pressed={controller.isSpeakerOn}
          onPress={() => controller.toggleSpeaker()}
          icon={controller.isSpeakerOn ? <VolumeUpIcon aria-hidden /> : <VolumeOffIcon aria-hidden />}
          sizes={sizes}
          isBox={isBox}
        />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignSelf: 'stretch' }}>
        <AnswerButton
          label="Refuser"
          color={REFUSE_RED}
          icon={<CallEndIcon aria-hidden />}
          busy={controller.isRefusing}
          onPress={() => void controller.refuseCall()}
          sizes={sizes}
          isBox={isBox}
        />
        <AnswerButton
          label="Accepter"
          color={ACCEPT_GREEN}
          icon={<CallIcon aria-hidden />}
          busy={controller.isAccepting}
          onPress={() => void controller.acceptCall()}
          sizes={sizes}
          isBox={isBox}
          autofocus
        />
      </Box>
    </Box>
  );
});
