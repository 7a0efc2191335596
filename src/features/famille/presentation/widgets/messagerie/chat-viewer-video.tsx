/*
 * Plays a chat video inside its bubble, loading it on demand. A tap mounts the video element, its
 * loadedmetadata event opens the player and starts playback, and later taps toggle it. React state
 * holds only the stage and whether the layer is forced visible; position, duration and pause live
 * on the element, whose events trigger redraws that read them again. Unmounting the element,
 * through failure or leaving the screen, stops the download.
 */
import { useCallback, useEffect, useRef, useState, type KeyboardEvent, type ReactNode, type SyntheticEvent } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import { resolveMediaUrl } from '../../../../../core/utils/media-url';
import { logger } from '../../../../../core/utils/logger';
import { usePresentation, type PresentationSizes } from '../../../../../core/widgets/use-presentation';
import { BRAND_COLOR, cssColor, focusRing } from '../../../../../core/widgets/widget-colors';

/**
 * Moves from idle to opening to open. Failed is reached from opening, or from open when the first
 * play() is refused for a reason other than autoplay, and nothing leads out of it.
 */
export type VideoPlayerState = 'idle' | 'opening' | 'open' | 'failed';

export interface InlineChatVideoPlayerProps {
  /** The video's address as the server gave it; only http(s) or a server path is ever loaded. */
  url: unknown;
  /** Phone sizes when true, box sizes when false; read from the presentation when absent. */
  isMobile?: boolean;
}

/**
 * Pixel sizes. idleIcon also scales the other two states: on a phone, 64 gives a spinner of 32 and
 * an error icon of 38.4.
 */
interface PlayerSizes {
  idleHeight: number;
  idleIcon: number;
  layerIcon: number;
  text: number;
  seekBar: number;
}

const SIZES: PresentationSizes<PlayerSizes> = {
  phone: { idleHeight: 200, idleIcon: 64, layerIcon: 56, text: 14, seekBar: 20 },
  box: { idleHeight: 380, idleIcon: 120, layerIcon: 110, text: 24, seekBar: 36 },
};

/** Remote Left/Right on the seek bar moves by this much. */
export const SEEK_STEP_S = 10;
/**
 * Exported so that the test can check the transition against the same value.
 */
export const LAYER_FADE_MS = 250;

const NEAR_BLACK = '#1A1A1A';
// Red icon on near-black: 5.3:1, above the 3:1 a graphic needs.
const ERROR_RED = '#FF5252';

/**
 * A video inside its bubble: nothing is fetched before the first tap, which opens and plays it;
 * later taps pause and resume. A video that cannot be opened stays failed.
 */
export function InlineChatVideoPlayer({ url, isMobile }: InlineChatVideoPlayerProps): ReactNode {
  // Called even when isMobile is given, because hooks must run in the same order on every render;
  // the prop then overrides its sizes.
  const presentation = usePresentation(SIZES);
  const sizes = isMobile === undefined ? presentation.sizes : isMobile ? SIZES.phone : SIZES.box;
  const source = resolveMediaUrl(url);

  // No usable address: nothing can be opened, so the player is failed from the start.
  const [state, setState] = useState<VideoPlayerState>(source === null ? 'failed' : 'idle');
  // Matters only while the video plays: a paused or ended video shows the layer whatever this
  // holds.
  const [showControls, setShowControls] = useState(true);
  // The counter's value is never read; bumping it renders again so that the element's current time
  // and pause flag are picked up.
  const [, redraw] = useState(0);
  const videoRef = useRef<HTMLVideoElement | null>(null);
  // Media events and awaited code can outlive the render that created them, so they read the
  // latest state here instead of a captured one.
  const stateRef = useRef(state);
  stateRef.current = state;
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run because StrictMode runs the cleanup and then the effect once more on
    // the same component; without this the player would look unmounted for good.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Detaching the element (player scrolled away, even while opening) also drops its download.
  const attachVideo = useCallback((video: HTMLVideoElement | null) => {
    // The callback must keep its identity between renders. A new one would make React detach and
    // reattach the element at each redraw, and detaching removes its source.
    videoRef.current = video;
    if (!video) return undefined;
    // React calls this returned function when the element goes away. Removing src alone does not
    // end the transfer; the load() after it makes the element reset and abandon the fetch.
    return () => {
      videoRef.current = null;
      video.pause();
      video.removeAttribute('src');
      video.load();
    };
  }, []);

  const failed = (error: unknown): void => {
    logger.warn('⚠️ InlineChatVideoPlayer - Lecture impossible: ', error instanceof Error ? error.message : String(error));
    if (mounted.current) setState('failed');
  };

  const onOpened = async (): Promise<void> => {
    const video = videoRef.current;
    // loadedmetadata counts only while opening, so a repeated event cannot start the video again
    // after the user has paused it.
    if (!mounted.current || !video || stateRef.current !== 'opening') return;
    setState('open');
    // Cleared before play() so the layer disappears as soon as playback is under way.
    setShowControls(false);
    try {
      await video.play();
    } catch (error) {
      // Leaving the screen during a pending play() rejects it, because detaching the element
      // reloads it; that is no playback failure and is not logged as one.
      if (!mounted.current) return;
      // The browser may refuse to start on its own: the video is open and paused, one tap away.
      if ((error as { name?: string } | null)?.name === 'NotAllowedError') setShowControls(true);
      else failed(error);
    }
  };

  const onTap = async (): Promise<void> => {
    const video = videoRef.current;
    if (state === 'open' && video) {
      try {
        // An ended video goes through play() too, which starts it again from the beginning.
        if (video.paused || video.ended) await video.play();
        else video.pause();
      } catch {
        // A refused play leaves the video paused, which the layer then shows.
      }
      // Read after the await, so it reflects what happened rather than what was asked: false once
      // playing, true after a pause or a refused play.
      if (mounted.current) setShowControls(video.paused);
      return;
    }
    // A tap while the video opens starts no second opening.
    if (state === 'idle') setState('opening');
  };

  const video = videoRef.current;
  // Worked out from the element at each render, so a pause that did not come from a tap still
  // brings the layer back once onPause redraws.
  const playing = state === 'open' && video !== null && !video.paused && !video.ended;
  const layerVisible = !playing || showControls;

  // Returning the frame here removes the video element, and attachVideo's cleanup then ends its
  // download.
  if (state === 'failed') {
    return (
      <Frame height={sizes.idleHeight} background={NEAR_BLACK} state={state}>
        <ErrorOutlineIcon aria-hidden sx={{ color: ERROR_RED, fontSize: sizes.idleIcon * 0.6 }} />
        <Typography sx={{ color: '#FFFFFF', fontSize: sizes.text, mt: 1 }}>Impossible de lire la vidéo</Typography>
      </Frame>
    );
  }

  // While opening, the video is mounted but invisible, so it can load as the button keeps the
  // bubble's height. Once open, the video sets the height and the button becomes a layer over it,
  // kept at opacity 0 during playback so that it still takes taps.
  const isOpen = state === 'open';
  return (
    <Box
      data-video-state={state}
      data-playing={playing ? 'true' : 'false'}
      sx={{ position: 'relative', width: '100%', borderRadius: '12px', overflow: 'hidden', bgcolor: '#000000' }}
    >
      {state !== 'idle' && source !== null && (
        <Box
          component="video"
          ref={attachVideo}
          src={source}
          playsInline
          preload="auto"
          onLoadedMetadata={() => void onOpened()}
          onError={(event: SyntheticEvent<HTMLVideoElement>) => {
            // Once open, a late network error leaves the frame on screen; only opening fails.
            if (stateRef.current === 'opening') failed(new Error(event.currentTarget.error?.message || 'erreur du média'));
          }}
          onTimeUpdate={() => redraw((n) => n + 1)}
          onPlay={() => redraw((n) => n + 1)}
          onPause={() => redraw((n) => n + 1)}
          onEnded={() => {
            // The button then shows the play icon again, and the next tap replays.
            if (mounted.current) setShowControls(true);
          }}
          onDurationChange={() => redraw((n) => n + 1)}
          sx={
            isOpen
              ? { display: 'block', width: '100%', height: 'auto' }
              : { position: 'absolute', width: 1, height: 1, opacity: 0, pointerEvents: 'none' }
          }
        />
      )}
      <ButtonBase
        aria-label={isOpen ? (playing ? 'Mettre la vidéo en pause' : 'Lire la vidéo') : state === 'opening' ? 'Chargement de la vidéo' : 'Lire la vidéo'}
        data-chat-video-toggle=""
        onClick={() => void onTap()}
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          width: '100%',
          ...(isOpen
            ? {
                position: 'absolute',
                inset: 0,
                bgcolor: 'rgba(0, 0, 0, 0.4)',
                opacity: layerVisible ? 1 : 0,
                transition: `opacity ${LAYER_FADE_MS}ms ease`,
              }
            : { height: sizes.idleHeight, bgcolor: '#000000' }),
          '&.Mui-focusVisible, &:focus-visible': { ...focusRing(isMobile ?? !presentation.isBox, '#FFFFFF'), outlineOffset: -4, opacity: 1 },
        }}
      >
        {isOpen ? (
          playing ? (
            <PauseIcon aria-hidden sx={{ color: '#FFFFFF', fontSize: sizes.layerIcon }} />
          ) : (
            <PlayArrowIcon aria-hidden sx={{ color: '#FFFFFF', fontSize: sizes.layerIcon }} />
          )
        ) : state === 'opening' ? (
          <>
            <CircularProgress aria-hidden size={sizes.idleIcon / 2} thickness={2} sx={{ color: '#FFFFFF' }} />
            <Typography component="span" sx={{ color: '#FFFFFF', fontSize: sizes.text, mt: 1 }}>
              Chargement…
            </Typography>
          </>
        ) : (
          <>
            <PlayArrowIcon aria-hidden sx={{ color: '#FFFFFF', fontSize: sizes.idleIcon }} />
            <Typography component="span" sx={{ color: '#FFFFFF', fontSize: sizes.text }}>
              Appuyer pour lire
            </Typography>
          </>
        )}
      </ButtonBase>
      {isOpen && video && <SeekBar video={video} height={sizes.seekBar} />}
    </Box>
  );
}

/**
 * Keeps no state of its own: the parent's redraw on timeupdate is what moves the thumb.
 */
function SeekBar({ video, height }: { video: HTMLVideoElement; height: number }): ReactNode {
  // The duration is NaN before the metadata and Infinity for an endless stream; both become 0,
  // which disables the slider.
  const duration = Number.isFinite(video.duration) && video.duration > 0 ? video.duration : 0;
  const position = Math.min(video.currentTime, duration);
  const seekTo = (seconds: number): void => {
    // Keeps seeks inside the video: in a clip of 42 s, 38 + 10 lands on 42, and 5 - 10 lands on 0.
    video.currentTime = Math.max(0, Math.min(seconds, duration));
  };
  return (
    <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, px: 1.5, height, display: 'flex', alignItems: 'center' }}>
      <Slider
        aria-label="Position dans la vidéo"
        size="small"
        min={0}
        max={duration}
        step={0.1}
        value={position}
        disabled={duration === 0}
        getAriaValueText={(seconds) => `${Math.round(seconds)} secondes`}
        onChange={(_event, value) => {
          // The slider's callback type also covers range sliders, which pass an array; this one
          // has a single thumb.
          const seconds = Array.isArray(value) ? value[0] : value;
          if (typeof seconds === 'number') seekTo(seconds);
        }}
        // The slider's own keys would snap to its step; the remote moves by exactly 10 s.
        onKeyDownCapture={(event: KeyboardEvent<HTMLElement>) => {
          const delta = event.key === 'ArrowRight' ? SEEK_STEP_S : event.key === 'ArrowLeft' ? -SEEK_STEP_S : 0;
          // Other keys, such as Home or End, go on to the slider's own handling.
          if (delta === 0) return;
          event.preventDefault();
          // Stopping the event in the capture phase keeps it from the slider's own key handler,
          // which would otherwise move the position a second time.
          event.stopPropagation();
          seekTo(video.currentTime + delta);
        }}
        sx={{
          p: 0,
          color: cssColor(BRAND_COLOR),
          '& .MuiSlider-rail': { bgcolor: '#FFFFFF', opacity: 0.5 },
          '& .MuiSlider-thumb.Mui-focusVisible': { outline: '3px solid #FFFFFF', outlineOffset: 2 },
        }}
      />
    </Box>
  );
}

/**
 * Carries the same state attribute as the normal player but contains no button, so a failed video
 * offers nothing to tap.
 */
function Frame({ height, background, state, children }: { height: number; background: string; state: VideoPlayerState; children: ReactNode }): ReactNode {
  return (
    <Box
      data-video-state={state}
      sx={{
        width: '100%',
        height,
        borderRadius: '12px',
        bgcolor: background,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </Box>
  );
}
