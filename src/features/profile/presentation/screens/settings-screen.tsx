/*
 * Shows the preferences as switch rows grouped by section, with the controller holding every
 * value. The rows are generated from the SETTINGS definitions, and each row reads its value from
 * the controller by name and sends changes back through the matching setter. The screen keeps no
 * copy of a value, so a switch moves when the controller's value does. Loading, storing and the
 * messages after a write are not handled here.
 */
import { Fragment, useId, type KeyboardEvent, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useIsBox } from '../../../../core/widgets/device-type-provider';
import { FeatureAppBar } from '../../../../core/widgets/feature-app-bar';
import { BRAND_COLOR, cssColor, FIELD_BACKGROUND, focusRing } from '../../../../core/widgets/widget-colors';
import { useController } from '../../../../platform/state/use-controller';
import { SETTINGS, SettingsController, type SettingDefinition } from '../controllers/settings-controller';

/**
 * Sets the order of the sections. Rows are picked by exact match on the section name, so a setting
 * whose section is not listed here would not be displayed.
 */
const SECTIONS = ['Notifications', 'Apparence', 'Application'] as const;

/** "Paramètres" of the profile menu: five preferences kept on this device. */
export function SettingsScreen(): ReactNode {
  // The factory supplies the controller that the rows share; the tests look the same instance up
  // in the registry.
  const controller = useController(SettingsController, () => new SettingsController());
  const isBox = useIsBox();
  return <_SettingsScreenMobile controller={controller} compact={!isBox} />;
}

/**
 * Layout alone depends on compact: phone sizes when true, larger television sizes when false.
 * Dividers go before every row but the first, so a section neither starts nor ends with a line.
 */
const _SettingsScreenMobile = observer(function _SettingsScreenMobile({
  controller,
  compact,
}: {
  controller: SettingsController;
  compact: boolean;
}): ReactNode {
  return (
    <Box data-screen="SettingsScreen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <FeatureAppBar backgroundColor={BRAND_COLOR} title="Paramètres" isMobile={compact} />
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: compact ? '20px' : '120px', py: compact ? '24px' : '48px' }}
      >
        <Typography component="h1" sx={{ fontSize: compact ? 22 : 40, fontWeight: 700, color: '#000000' }}>
          Paramètres
        </Typography>
        <Typography sx={{ mt: compact ? '6px' : '12px', color: '#656974', fontSize: compact ? 14 : 26 }}>
          Personnalisez votre expérience avec l&apos;application.
        </Typography>
        {SECTIONS.map((section) => (
          <Box component="section" key={section} sx={{ mt: compact ? '24px' : '40px' }}>
            <Typography component="h2" sx={{ mb: compact ? '10px' : '16px', fontSize: compact ? 16 : 30, fontWeight: 600, color: '#000000' }}>
              {section}
            </Typography>
            <Box sx={{ bgcolor: FIELD_BACKGROUND, borderRadius: compact ? '12px' : '20px', px: compact ? '16px' : '28px' }}>
              {SETTINGS.filter((s) => s.section === section).map((setting, index) => (
                <Fragment key={setting.name}>
                  {index > 0 && <Divider />}
                  <SwitchItem controller={controller} setting={setting} compact={compact} />
                </Fragment>
              ))}
            </Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
});

/** One switch row: a tap anywhere on it, or OK on the box, turns the switch. */
const SwitchItem = observer(function SwitchItem({
  controller,
  setting,
  compact,
}: {
  controller: SettingsController;
  setting: SettingDefinition;
  compact: boolean;
}): ReactNode {
  // Unique per row, it ties the switch to its description. The aria-label keeps the accessible
  // name to the title alone; the surrounding label would otherwise add the description to it.
  const descriptionId = useId();
  // Reading the value inside this observer is what makes the row re-render when the controller
  // changes it, including when a failed write puts it back.
  const checked = controller[setting.name];
  // Common path for taps and for the remote. The setter's result is discarded because the
  // controller itself reports success or failure.
  const turn = (value: boolean): void => void controller.setterFor(setting.name)(value);
  // A checkbox does nothing on Enter by itself; the remote's OK turns it as a tap does.
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>): void => {
    // Other keys pass through untouched, so Space keeps the browser's own toggle and arrives
    // through onChange.
    if (event.key !== 'Enter') return;
    event.preventDefault();
    // Enter has not changed the input, so the new value is worked out from the current one: a
    // switch that is on asks for false. In onChange the event already carries the new value.
    turn(!checked);
  };
  // The negative side margins cancel the side padding (4 px on the phone, 12 px on the box),
  // giving the focus ring room around the row without shifting its text. The ring sits on the
  // label through :has because the focus itself is on the inner input.
  return (
    <Box
      component="label"
      data-setting={setting.key}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: compact ? '12px' : '24px',
        py: compact ? '12px' : '22px',
        px: compact ? '4px' : '12px',
        mx: compact ? '-4px' : '-12px',
        borderRadius: compact ? '8px' : '14px',
        cursor: 'pointer',
        '&:has(input:focus-visible)': focusRing(compact),
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: compact ? 16 : 30, fontWeight: 600, color: '#000000' }}>{setting.title}</Typography>
        <Typography id={descriptionId} sx={{ fontSize: compact ? 13 : 24, color: '#6C7079' }}>
          {setting.description}
        </Typography>
      </Box>
      <Switch
        checked={checked}
        onChange={(event) => turn(event.target.checked)}
        slotProps={{
          input: { 'aria-label': setting.title, 'aria-describedby': descriptionId, onKeyDown } as Record<string, unknown>,
        }}
        sx={{
          flex: 'none',
          transform: compact ? undefined : 'scale(1.6)',
          mr: compact ? 0 : '16px',
          '& .MuiSwitch-switchBase.Mui-checked': { color: cssColor(BRAND_COLOR) },
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: cssColor(BRAND_COLOR), opacity: 0.5 },
        }}
      />
    </Box>
  );
});
