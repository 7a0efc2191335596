/*
 * Renders the alarm preferences as a column of panels: devices, volume, melody, colour and popup
 * size. AlerteSettingsBody gets one controller and passes it, with an isMobile flag, to plain
 * builder functions; each builder reads the current values from the controller and sends changes
 * straight back to it, so no preference is held in React state here. Because the builders run
 * inside the body's observer render, their reads of the controller are tracked there. The melody
 * list opens in a bottom sheet, rendered outside that pass, and therefore has its own observer.
 * Phone and box share the same markup and differ in sizes, spacing and, for the slider, in key
 * handling.
 */
import { useId, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import AddIcon from '@mui/icons-material/Add';
import BoltIcon from '@mui/icons-material/Bolt';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import CropSquareIcon from '@mui/icons-material/CropSquare';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import LightbulbIcon from '@mui/icons-material/Lightbulb';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import MusicNoteIcon from '@mui/icons-material/MusicNote';
import PaletteIcon from '@mui/icons-material/Palette';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import RemoveIcon from '@mui/icons-material/Remove';
import TvIcon from '@mui/icons-material/Tv';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import { useOverlayPaper } from '../../../../core/widgets/overlay-paper';
import { usePresentation } from '../../../../core/widgets/use-presentation';
import { cssColor, focusRing, withOpacity } from '../../../../core/widgets/widget-colors';
import { showBottomSheet } from '../../../../platform/overlay/dialogs';
import { useController } from '../../../../platform/state/use-controller';
import { AUTOFOCUS_ATTRIBUTE, moveFocus } from '../../../../platform/ui/box-focus';
import {
  AlerteSettingsController,
  POPUP_SIZES,
  type ConnectedDevice,
  type ConnectedDeviceIcon,
  type MelodyOption,
} from '../controllers/alerte-settings-controller';
import { ALERTE_SETTINGS_COLORS as COLORS, ALERTE_SETTINGS_SIZES, type AlerteSettingsSizes } from './alerte-settings-sizes';

/**
 * The Record type ties this table to ConnectedDeviceIcon: a name added to that union does not
 * compile until it has an icon here.
 */
const DEVICE_ICONS: Record<ConnectedDeviceIcon, SvgIconComponent> = {
  lightbulb: LightbulbIcon,
  television: TvIcon,
  phone: PhoneAndroidIcon,
};

/** Names read out for the colour squares, which show no text. */
const COLOR_NAMES: ReadonlyMap<number, string> = new Map([
  [0xffff9800, 'Orange'],
  [0xff8bc34a, 'Vert'],
  [0xff9c27b0, 'Violet'],
  [0xff26a69a, 'Turquoise'],
  [0xfff44336, 'Rouge'],
  [0xff357f9e, 'Bleu'],
]);

/**
 * Gives a colour square its spoken label: a name from COLOR_NAMES, or else the hex code without
 * its alpha byte. For example 0xff2196f3 is not in the map, so the mask leaves 0x2196f3 and the
 * label is "#2196F3".
 */
function colorName(color: number): string {
  // The shift by zero turns a signed 32-bit colour into the unsigned form used by the map keys:
  // -26624 becomes 0xffff9800 and finds "Orange". The padding keeps leading zeros, so 0xff0000ff
  // reads "#0000FF" and not "#FF".
  return COLOR_NAMES.get(color >>> 0) ?? `#${(color & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

// One remote press moves the volume by this much; a drag is continuous.
const REMOTE_VOLUME_STEP = 0.05;

// Kept on purpose: "Voir tout", the "more" buttons and the grey square react to nothing.
const NOTHING = (): void => undefined;

/**
 * Lets the builders and the sheet look up sizes without a hook, from the same table that
 * AlerteSettingsBody hands to usePresentation.
 */
function sizesFor(isMobile: boolean): AlerteSettingsSizes {
  return isMobile ? ALERTE_SETTINGS_SIZES.phone : ALERTE_SETTINGS_SIZES.box;
}

/**
 * Returns a style fragment meant to be spread into an sx object. It names both MUI's focus class
 * and the native pseudo-class, so the ring shows whichever of the two marks the control. Spreading
 * two rings into one sx keeps just the last, since they share the same key.
 */
function ring(isMobile: boolean, color: number = COLORS.alerteFill): Record<string, unknown> {
  return { '&.Mui-focusVisible, &:focus-visible': focusRing(isMobile, color) };
}

/**
 * The panel shared by the builders: an icon square, a title, an optional control at the end of the
 * header row, then the content. It is a component and not a builder function because it calls a
 * hook.
 */
function Section({ title, icon: Icon, isMobile, trailing, children }: { title: string; icon: SvgIconComponent; isMobile: boolean; trailing?: ReactNode; children: ReactNode }): ReactNode {
  const sizes = sizesFor(isMobile);
  // A generated id links the section to its heading; a fixed one would repeat, as several sections
  // stand on the same page.
  const titleId = useId();
  return (
    <Box component="section" aria-labelledby={titleId} sx={{ bgcolor: cssColor(COLORS.panel), borderRadius: isMobile ? '12px' : '20px', p: isMobile ? 2 : 3, display: 'flex', flexDirection: 'column', gap: isMobile ? 1.5 : 2.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: isMobile ? 1.5 : 2 }}>
        <Box aria-hidden sx={{ width: sizes.headerSquare, height: sizes.headerSquare, flex: 'none', borderRadius: isMobile ? '10px' : '14px', bgcolor: cssColor(COLORS.headerSquare), display: 'grid', placeItems: 'center' }}>
          <Icon sx={{ fontSize: sizes.headerIcon, color: cssColor(COLORS.headerIcon) }} />
        </Box>
        <Typography id={titleId} component="h3" sx={{ flex: 1, fontSize: sizes.sectionTitle, fontWeight: 600, color: '#000000' }}>
          {title}
        </Typography>
        {trailing}
      </Box>
      {children}
    </Box>
  );
}

/**
 * Builds one device row. The index must be the device's position in controller.connectedDevices,
 * since toggleDevice receives it and not the device itself; filtering or sorting the list before
 * mapping would flip the wrong one.
 */
function _buildDeviceItem(controller: AlerteSettingsController, device: ConnectedDevice, index: number, isMobile: boolean): ReactNode {
  const sizes = sizesFor(isMobile);
  const Icon = DEVICE_ICONS[device.icon];
  // Shared by the switch's change event and the Enter key, so both take the same path through the
  // controller.
  const toggle = (): void => controller.toggleDevice(index);
  // A checkbox does nothing on Enter by itself; the remote's OK flips it as a tap does.
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>): void => {
    // Other keys pass through untouched; Space still flips the checkbox natively and arrives
    // through onChange.
    if (event.key !== 'Enter') return;
    // Cancels whatever the browser would do with Enter on an input, so that the toggle below is
    // the one effect of the press.
    event.preventDefault();
    toggle();
  };
  // The row is keyed by name, so two devices in the list must not share one.
  return (
    <Box key={device.name} data-device-row={index} sx={{ display: 'flex', alignItems: 'center', gap: isMobile ? 1.5 : 2 }}>
      <Box aria-hidden sx={{ width: sizes.deviceTile, height: sizes.deviceTile, flex: 'none', borderRadius: isMobile ? '10px' : '14px', bgcolor: withOpacity(device.color, 0.2), display: 'grid', placeItems: 'center' }}>
        <Icon sx={{ fontSize: sizes.deviceTile * 0.55, color: cssColor(device.color) }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: sizes.deviceName, fontWeight: 700, color: '#000000' }}>{device.name}</Typography>
        <Typography sx={{ fontSize: sizes.deviceCount, color: cssColor(COLORS.muted) }}>{`${device.connectionCount} connexions`}</Typography>
      </Box>
      <Switch
        checked={device.isEnabled}
        onChange={toggle}
        slotProps={{ input: { 'aria-label': device.name, onKeyDown } as Record<string, unknown> }}
        sx={{
          transform: `scale(${sizes.switchScale})`,
          '& .MuiSwitch-switchBase.Mui-checked': { color: cssColor(COLORS.alerteFill) },
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: cssColor(COLORS.alerte), opacity: 1 },
          '& .MuiSwitch-switchBase.Mui-focusVisible': { outline: `${isMobile ? 2 : 4}px solid ${cssColor(COLORS.alerteFill)}`, outlineOffset: -2 },
        }}
      />
      <IconButton aria-label={`Plus d'options pour ${device.name}`} onClick={NOTHING} sx={{ color: '#424242', ...ring(isMobile) }}>
        <MoreVertIcon sx={{ fontSize: isMobile ? 22 : 32 }} />
      </IconButton>
    </Box>
  );
}

/**
 * Lays out the device rows in the controller's order, with the add button below them. The rows are
 * built by a direct call, not as components, which keeps their reads of the device fields inside
 * the observer render.
 */
function _buildConnectedDevicesSection(controller: AlerteSettingsController, isMobile: boolean): ReactNode {
  const sizes = sizesFor(isMobile);
  const seeAll = (
    <ButtonBase onClick={NOTHING} sx={{ px: 1, py: 0.5, borderRadius: 1, fontSize: sizes.seeAll, fontWeight: 600, color: cssColor(COLORS.seeAll), ...ring(isMobile) }}>
      Voir tout
    </ButtonBase>
  );
  return (
    <Section title="Appareils connectés" icon={BoltIcon} isMobile={isMobile} trailing={seeAll}>
      {controller.connectedDevices.map((device, index) => _buildDeviceItem(controller, device, index, isMobile))}
      <ButtonBase
        onClick={() => controller.addDevice()}
        sx={{
          alignSelf: 'center',
          gap: 1,
          px: isMobile ? 2.5 : 4,
          py: isMobile ? 1.25 : 2,
          borderRadius: isMobile ? '10px' : '14px',
          bgcolor: cssColor(COLORS.alerteFill),
          color: '#FFFFFF',
          fontSize: sizes.addDevice,
          fontWeight: 600,
          ...ring(isMobile, 0xff000000),
        }}
      >
        <AddIcon aria-hidden sx={{ fontSize: sizes.addDevice * 1.3 }} />
        Ajouter un appareil
      </ButtonBase>
    </Section>
  );
}

/**
 * Builds the volume slider, whose value runs from 0 to 1 in hundredths and is read out as a
 * percentage, 0.35 being "35 %". The minus and plus icons are decoration: they have no handlers
 * and are hidden from screen readers. The slider has a single thumb, so onChange delivers a
 * number; the array branch is there for the type of MUI's callback.
 */
function _buildVolumeSection(controller: AlerteSettingsController, isMobile: boolean): ReactNode {
  const sizes = sizesFor(isMobile);
  // On the box, Up and Down leave the slider like any control, and one press of a side arrow is a
  // step the user hears, not one hundredth.
  const onKeyDownCapture = (event: KeyboardEvent): void => {
    // On a phone the handler steps aside and the slider keeps its own keyboard behaviour.
    if (isMobile) return;
    const { key } = event;
    if (key === 'ArrowUp' || key === 'ArrowDown') {
      // Both calls are needed. Handling the key in the capture phase and stopping it there keeps
      // it from the slider's inner input, which would otherwise change the volume on Up and Down;
      // preventing the default stops the browser's own action, such as scrolling.
      event.preventDefault();
      event.stopPropagation();
      // Focus is moved by hand, because the stopped event goes no further to a handler that could
      // do it.
      moveFocus(document.body, key === 'ArrowUp' ? 'up' : 'down');
    } else if (key === 'ArrowLeft' || key === 'ArrowRight') {
      // Without these two calls the slider would add its own step of 0.01 to the one made below.
      event.preventDefault();
      event.stopPropagation();
      const step = key === 'ArrowRight' ? REMOTE_VOLUME_STEP : -REMOTE_VOLUME_STEP;
      // Rounding to hundredths removes floating-point residue and keeps the value on the slider's
      // grid: 0.1 + 0.05 gives 0.15000000000000002, which times 100 rounds to 15 and is stored as
      // 0.15.
      controller.updateVolume(Math.round((controller.volume + step) * 100) / 100);
    }
  };
  const iconSx = { fontSize: isMobile ? 24 : 36, color: '#424242', flex: 'none' };
  return (
    <Section title="Volume" icon={VolumeUpIcon} isMobile={isMobile}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: isMobile ? 2 : 3, px: 1 }}>
        <RemoveIcon aria-hidden sx={iconSx} />
        <Slider
          value={controller.volume}
          min={0}
          max={1}
          step={0.01}
          onChange={(_event, value) => controller.updateVolume(Array.isArray(value) ? value[0]! : value)}
          onKeyDownCapture={onKeyDownCapture}
          aria-label="Volume des alertes"
          getAriaValueText={(value) => `${Math.round(value * 100)} %`}
          sx={{
            color: cssColor(COLORS.alerte),
            height: sizes.sliderTrack,
            '& .MuiSlider-thumb': { width: isMobile ? 20 : 32, height: isMobile ? 20 : 32 },
            '& .MuiSlider-thumb.Mui-focusVisible': { boxShadow: `0 0 0 ${isMobile ? 4 : 8}px ${withOpacity(COLORS.alerte, 0.35)}`, outline: `${isMobile ? 2 : 4}px solid ${cssColor(COLORS.alerteFill)}` },
          }}
        />
        <AddIcon aria-hidden sx={iconSx} />
      </Box>
    </Section>
  );
}

/**
 * The content of the bottom sheet. It needs its own observer because the overlay renders it apart
 * from AlerteSettingsBody, whose tracking does not reach a separate component's render.
 */
const MelodySheet = observer(function MelodySheet({ controller, isMobile, close }: { controller: AlerteSettingsController; isMobile: boolean; close: () => void }): ReactNode {
  const sizes = sizesFor(isMobile);
  const ref = useRef<HTMLDivElement>(null);
  const titleId = useId();
  // The dialog takes its accessible name from the heading below, through the shared titleId.
  useOverlayPaper(ref, { role: 'dialog', labelledBy: titleId, style: { borderTopLeftRadius: '16px', borderTopRightRadius: '16px' } });
  // Both ways of choosing a row, the name button and the surrounding list item, end here. Name and
  // asset path go to the controller together, so the shown name and the file it plays stay a pair.
  const choose = (melody: MelodyOption): void => {
    controller.selectMelody(melody.name, melody.assetPath);
    close();
  };
  return (
    <Box ref={ref} data-melody-sheet sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, bgcolor: '#FFFFFF' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: isMobile ? 2.5 : 4, py: isMobile ? 1.5 : 2.5 }}>
        <Typography id={titleId} component="h2" sx={{ flex: 1, fontSize: sizes.sheetTitle, fontWeight: 600, color: '#000000' }}>
          Choisir une mélodie
        </Typography>
        <IconButton aria-label="Fermer" onClick={close} sx={{ color: '#424242', ...ring(isMobile) }}>
          <CloseIcon sx={{ fontSize: isMobile ? 24 : 40 }} />
        </IconButton>
      </Box>
      <Divider />
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, py: 1, overflowY: 'auto', minHeight: 0 }}>
        {controller.melodies.map((melody) => {
          // Rows are matched by name, which also serves as their key, so names must be unique. The
          // match decides the autofocus mark, aria-current, the weight and the check; if no name
          // matches, no row carries them.
          const selected = melody.name === controller.selectedMelody;
          return (
            <Box component="li" key={melody.name} onClick={() => choose(melody)} sx={{ display: 'flex', alignItems: 'center', gap: 1, pr: isMobile ? 2 : 4, cursor: 'pointer' }}>
              <ButtonBase
                {...(selected ? { [AUTOFOCUS_ATTRIBUTE]: '' } : {})}
                aria-current={selected ? 'true' : undefined}
                onClick={(event) => {
                  // The button sits inside a list item that also chooses on click. Letting the
                  // click bubble would select the melody and close the sheet twice.
                  event.stopPropagation();
                  choose(melody);
                }}
                sx={{ flex: 1, justifyContent: 'flex-start', textAlign: 'start', px: isMobile ? 2.5 : 4, py: isMobile ? 1.75 : 2.5, fontSize: sizes.sheetRow, color: '#000000', fontWeight: selected ? 600 : 400, ...ring(isMobile) }}
              >
                {melody.name}
              </ButtonBase>
              <IconButton
                aria-label={`Écouter ${melody.name}`}
                onClick={(event) => {
                  // Here the bubbling click would choose the melody and close the sheet, when the
                  // user asked just to hear it.
                  event.stopPropagation();
                  // The result is not awaited, so the list stays usable while the preview starts.
                  void controller.playMelodyPreview(melody.assetPath);
                }}
                sx={{ color: cssColor(COLORS.alerte), ...ring(isMobile) }}
              >
                <PlayArrowIcon sx={{ fontSize: sizes.sheetRow * 1.6 }} />
              </IconButton>
              <Box sx={{ width: sizes.sheetRow * 1.4, flex: 'none', display: 'grid', placeItems: 'center' }}>
                {selected && <CheckIcon data-selected-mark aria-label="Sélectionnée" sx={{ fontSize: sizes.sheetRow * 1.4, color: cssColor(COLORS.alerteFill) }} />}
              </Box>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
});

/** The melody list: play previews without choosing, a tap on the row chooses and closes. */
export function _showMelodyPicker(controller: AlerteSettingsController, isMobile: boolean): Promise<void> {
  // The wrapper around close drops its arguments: MelodySheet uses close directly as a click
  // handler, and the click event would otherwise be passed on as the sheet's result. The final
  // then reduces whatever the sheet resolves with to undefined. The isMobile value is the one from
  // the moment of opening.
  return showBottomSheet<void>((close) => <MelodySheet controller={controller} isMobile={isMobile} close={() => close()} />).then(() => undefined);
}

/**
 * Builds a button that looks like a select field and opens the melody sheet. Its aria-label
 * replaces the visible text for screen readers, which is why it repeats the melody name. Nothing
 * is done when the sheet closes: a choice goes through the controller, and the new name appears on
 * the next observer render.
 */
function _buildMelodySection(controller: AlerteSettingsController, isMobile: boolean): ReactNode {
  const sizes = sizesFor(isMobile);
  return (
    <Section title="Mélodie d'alerte" icon={MusicNoteIcon} isMobile={isMobile}>
      <ButtonBase
        aria-haspopup="dialog"
        aria-label={`Mélodie : ${controller.selectedMelody}`}
        onClick={() => void _showMelodyPicker(controller, isMobile)}
        sx={{
          justifyContent: 'space-between',
          px: isMobile ? 2 : 3,
          py: isMobile ? 1.5 : 2,
          bgcolor: '#FFFFFF',
          border: '1px solid #BDBDBD',
          borderRadius: isMobile ? '10px' : '14px',
          fontSize: sizes.melodyField,
          color: '#000000',
          ...ring(isMobile),
        }}
      >
        <span data-selected-melody>{controller.selectedMelody}</span>
        <KeyboardArrowDownIcon aria-hidden sx={{ fontSize: sizes.melodyField * 1.6, color: '#424242' }} />
      </ButtonBase>
    </Section>
  );
}

/**
 * Builds the palette from the controller's available colours, followed by the grey square. The
 * colours act as toggle buttons, with aria-pressed telling a screen reader what the border shows
 * to the eye.
 */
function _buildColorSection(controller: AlerteSettingsController, isMobile: boolean): ReactNode {
  const sizes = sizesFor(isMobile);
  // Shared by the colour squares and the grey one so that they line up. With border-box, the 3px
  // border of the selected square is drawn inside its size, and selecting a colour does not shift
  // its neighbours.
  const square = { width: sizes.colorSquare, height: sizes.colorSquare, borderRadius: isMobile ? '8px' : '12px', boxSizing: 'border-box' } as const;
  return (
    <Section title="Couleur" icon={PaletteIcon} isMobile={isMobile}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: isMobile ? 1.5 : 2 }}>
        {controller.availableColors.map((color) => {
          // Both sides are made unsigned first, so a colour held as -26624 still matches the same
          // colour held as 0xffff9800; a plain comparison would call them different.
          const selected = color >>> 0 === controller.selectedColor >>> 0;
          return (
            <ButtonBase
              key={color}
              aria-label={colorName(color)}
              aria-pressed={selected}
              data-color={color}
              onClick={() => controller.selectColor(color)}
              sx={{ ...square, bgcolor: cssColor(color), border: selected ? `3px solid ${cssColor(COLORS.selectedBorder)}` : 'none', ...ring(isMobile) }}
            />
          );
        })}
        <ButtonBase aria-label="Ajouter une couleur" onClick={NOTHING} sx={{ ...square, bgcolor: cssColor(COLORS.addSquare), color: '#424242', ...ring(isMobile) }}>
          <AddIcon sx={{ fontSize: sizes.colorSquare * 0.55 }} />
        </ButtonBase>
      </Box>
    </Section>
  );
}

/**
 * Builds one size pill. The label is at once the text shown, the value compared with
 * controller.popupSize and the value sent to selectPopupSize, so rewording or translating it
 * changes what is selected, not just what is displayed.
 */
function _buildSizeButton(controller: AlerteSettingsController, label: string, isMobile: boolean): ReactNode {
  const sizes = sizesFor(isMobile);
  const selected = controller.popupSize === label;
  return (
    <ButtonBase
      key={label}
      aria-pressed={selected}
      onClick={() => controller.selectPopupSize(label)}
      sx={{
        flex: 1,
        maxWidth: isMobile ? 120 : 220,
        py: isMobile ? 1 : 1.5,
        borderRadius: 999,
        fontSize: sizes.sizePill,
        fontWeight: 600,
        bgcolor: selected ? cssColor(COLORS.sizeSelected) : '#FFFFFF',
        color: selected ? '#FFFFFF' : cssColor(COLORS.sizeText),
        border: selected ? `1px solid ${cssColor(COLORS.sizeSelected)}` : `1px solid ${cssColor(COLORS.sizeBorder)}`,
        ...ring(isMobile, selected ? 0xff000000 : COLORS.alerteFill),
      }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * The pills follow the order of POPUP_SIZES, and its labels must be distinct because they are also
 * the React keys.
 */
function _buildPopupSizeSection(controller: AlerteSettingsController, isMobile: boolean): ReactNode {
  return (
    <Section title="Taille du popup" icon={CropSquareIcon} isMobile={isMobile}>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', gap: isMobile ? 1 : 2 }}>
        {POPUP_SIZES.map((label) => _buildSizeButton(controller, label, isMobile))}
      </Box>
    </Section>
  );
}

/** The five sections over the alarm preferences; every change is stored as it is made. */
export const AlerteSettingsBody = observer(function AlerteSettingsBody(): ReactNode {
  // The single controller behind the sections and the melody sheet; passing this same instance
  // down is what makes a melody chosen in the sheet appear in the field.
  const controller = useController(AlerteSettingsController, () => new AlerteSettingsController());
  const { isBox, sizes } = usePresentation(ALERTE_SETTINGS_SIZES);
  // The builders take the phone flag, the inverse of what usePresentation reports, and sizesFor
  // turns it back into the matching column of the size table.
  const isMobile = !isBox;
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', bgcolor: '#FFFFFF' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: isMobile ? 2 : 3, p: isMobile ? 2 : 4, maxWidth: isMobile ? undefined : 1400, mx: 'auto' }}>
        <Typography component="h2" sx={{ fontSize: sizes.heading, fontWeight: 700, color: '#000000' }}>
          Paramètres
        </Typography>
        {_buildConnectedDevicesSection(controller, isMobile)}
        {_buildVolumeSection(controller, isMobile)}
        {_buildMelodySection(controller, isMobile)}
        {_buildColorSection(controller, isMobile)}
        {_buildPopupSizeSection(controller, isMobile)}
      </Box>
    </Box>
  );
});
