/*
 * Draws the radio screen from a controller it never changes directly: the station, playing state
 * and volume are read during render, and each button press or slider move goes back through a
 * controller method. Because the main component is a MobX observer, a change to observable state
 * it read redraws it, which closes the loop. The only state held here is which picture failed to
 * load. One size table serves both presentations, and the hook that picks a row also tells whether
 * the layout is the box or the phone.
 */
import { useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Slider from '@mui/material/Slider';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import RadioIcon from '@mui/icons-material/Radio';
import VolumeDownIcon from '@mui/icons-material/VolumeDown';
import VolumeOffIcon from '@mui/icons-material/VolumeOff';
import { usePresentation } from '../../../../../core/widgets/use-presentation';
import { BRAND_COLOR, cssColor, focusRing } from '../../../../../core/widgets/widget-colors';
import { AUTOFOCUS_ATTRIBUTE } from '../../../../../platform/ui/box-focus';
import type { MultimediaRadioController } from '../../controllers/multimedia/multimedia-radio-controller';

/**
 * Pixel values per presentation. Both rows need the same keys, since the body reads them without
 * checking which row it was given.
 */
const SIZES = {
  phone: { picture: 240, pictureGap: 40, button: 56, playButton: 80, icon: 28, playIcon: 44, rowGap: 36, volumeIcon: 28, label: 14, sliderWidth: 260, thumb: 20 },
  box: { picture: 440, pictureGap: 48, button: 112, playButton: 160, icon: 56, playIcon: 88, rowGap: 56, volumeIcon: 56, label: 28, sliderWidth: 620, thumb: 36 },
};

const BRAND = cssColor(BRAND_COLOR);

/** The volume as the slider labels it: 0.7 reads "70%". */
export function volumeLabel(volume: number): string {
  // Rounding hides floating-point residue: 0.29 * 100 is 28.999999999999996 and still reads "29%".
  return `${Math.round(volume * 100)}%`;
}

/**
 * Only the last failed path is kept, not a list. If A fails, A keeps its fallback icon while B is
 * tried; if B fails too, going back to A requests A's picture again. A slash is put before the
 * path, so it must come without one.
 */
function StationPicture({ image, name, size }: { image: string; name: string; size: number }): ReactNode {
  // Remembers which picture failed, so the next station tries its own again.
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <Box data-radio-picture="" sx={{ width: size, height: size, bgcolor: '#F3EAF2', borderRadius: '16px', display: 'grid', placeItems: 'center', overflow: 'hidden' }}>
      {failed === image ? (
        <RadioIcon data-radio-fallback="" titleAccess={name} sx={{ fontSize: size * 0.5, color: BRAND }} />
      ) : (
        <Box component="img" src={`/${image}`} alt={name} onError={() => setFailed(image)} sx={{ width: '100%', height: '100%', objectFit: 'contain' }} />
      )}
    </Box>
  );
}

/**
 * The child is a bare icon, so the label gives the button its accessible name. The focus attribute
 * is spread in only when asked for, leaving it absent from the other buttons rather than present
 * with a false value.
 */
function RoundButton({ label, size, onClick, autofocus = false, isMobile, children }: { label: string; size: number; onClick: () => void; autofocus?: boolean; isMobile: boolean; children: ReactNode }): ReactNode {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onClick}
      {...(autofocus ? { [AUTOFOCUS_ATTRIBUTE]: '' } : {})}
      sx={{ width: size, height: size, borderRadius: '50%', bgcolor: BRAND, color: '#FFFFFF', '&.Mui-focusVisible, &:focus-visible': focusRing(isMobile) }}
    >
      {children}
    </ButtonBase>
  );
}

/** The station's picture, previous / play-pause / next, and the volume. */
export const MultimediaRadioBody = observer(function MultimediaRadioBody({ controller }: { controller: MultimediaRadioController }): ReactNode {
  const { isBox, sizes } = usePresentation(SIZES);
  const isMobile = !isBox;
  const station = controller.activeStation;
  const volume = controller.volume;
  // Only exactly 0 shows the muted icon; the slider's lowest other step, 0.1, already shows the
  // speaker.
  const VolumeIcon = volume > 0 ? VolumeDownIcon : VolumeOffIcon;
  // The button row is capped at 1.6 times the picture, 384 px on the phone and 704 px on the box.
  // The margin above the slider adds two label heights to the row gap (36 + 28 = 64 px, or 56 + 56
  // = 112 px), because the value label is permanently shown above the thumb. The slider's callback
  // type also allows an array for range sliders, hence the unwrapping before the volume is set.
  return (
    <Box
      component="main"
      data-radio-station={controller.currentIndex}
      data-radio-playing={controller.playing}
      sx={{ flex: 1, bgcolor: '#FFFFFF', display: 'flex', flexDirection: 'column', alignItems: 'center', pt: `${sizes.pictureGap}px`, px: 2 }}
    >
      <StationPicture image={station.image} name={station.name} size={sizes.picture} />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', width: '100%', maxWidth: sizes.picture * 1.6, mt: `${sizes.pictureGap}px` }}>
        <RoundButton label="Station précédente" size={sizes.button} isMobile={isMobile} onClick={() => void controller.handleChangeRadio(-1)}>
          <ArrowBackIcon sx={{ fontSize: sizes.icon }} />
        </RoundButton>
        <RoundButton label={controller.playing ? 'Pause' : 'Lecture'} size={sizes.playButton} isMobile={isMobile} autofocus onClick={() => controller.handleTogglePlayPause()}>
          {controller.playing ? <PauseIcon data-icon="pause" sx={{ fontSize: sizes.playIcon }} /> : <PlayArrowIcon data-icon="play" sx={{ fontSize: sizes.playIcon }} />}
        </RoundButton>
        <RoundButton label="Station suivante" size={sizes.button} isMobile={isMobile} onClick={() => void controller.handleChangeRadio(1)}>
          <ArrowForwardIcon sx={{ fontSize: sizes.icon }} />
        </RoundButton>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: isMobile ? 2 : 4, mt: `${sizes.rowGap + sizes.label * 2}px`, width: sizes.sliderWidth, maxWidth: '100%' }}>
        <VolumeIcon data-icon={volume > 0 ? 'volume' : 'mute'} sx={{ fontSize: sizes.volumeIcon, color: BRAND, flex: 'none' }} />
        <Slider
          aria-label="Volume"
          min={0}
          max={1}
          step={0.1}
          value={volume}
          valueLabelDisplay="on"
          valueLabelFormat={volumeLabel}
          getAriaValueText={volumeLabel}
          onChange={(_event, value) => controller.setVolume(Array.isArray(value) ? value[0]! : value)}
          sx={{
            color: BRAND,
            '& .MuiSlider-thumb': { width: sizes.thumb, height: sizes.thumb },
            '& .MuiSlider-thumb.Mui-focusVisible': { boxShadow: 'none', ...focusRing(isMobile) },
            '& .MuiSlider-valueLabel': { fontSize: sizes.label, bgcolor: BRAND, color: '#FFFFFF' },
          }}
        />
      </Box>
    </Box>
  );
});
