/*
 * Turns a fixed table of categories into toggle buttons and hands the tapped category to the alert
 * controller. The selection lives in the controller, not here: a tap calls filterAlertes, and the
 * row reads selectedType back while rendering, so the filled chip follows the controller whoever
 * changed it. Measures come from the shared list size table, where one row height and one margin
 * give the chip heights and gaps for phone and box.
 */
import type { ComponentType, ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import NotificationsIcon from '@mui/icons-material/Notifications';
import WbSunnyIcon from '@mui/icons-material/WbSunny';
// The Material "eco" leaf is not in this icon set; its energy-saving leaf is the same glyph family.
import EcoIcon from '@mui/icons-material/EnergySavingsLeaf';
import LocalHospitalIcon from '@mui/icons-material/LocalHospital';
import WarningIcon from '@mui/icons-material/Warning';
import SecurityIcon from '@mui/icons-material/Security';
import InfoIcon from '@mui/icons-material/Info';
import { usePresentation } from '../../../../core/widgets/use-presentation';
import { cssColor, focusRing, withOpacity } from '../../../../core/widgets/widget-colors';
import type { AlerteController } from '../controllers/alerte-controller';
import { ALERTE_INK } from './alerte-list-format';
import { ALERTE_LIST_SIZES } from './alerte-list-sizes';

export interface AlerteChip {
  /**
   * Passed to filterAlertes, compared with selectedType and used as the React key, so it must be
   * unique in the table and spelled as the controller spells it.
   */
  value: string;
  label: string;
  /**
   * The component itself, not an element, so the row can set its size and let it inherit the
   * chip's text colour.
   */
  icon: ComponentType<SvgIconProps>;
}

/**
 * The array order is the order on screen.
 */
export const ALERTE_CHIPS: readonly AlerteChip[] = [
  { value: 'all', label: 'Toutes', icon: NotificationsIcon },
  { value: 'climat', label: 'Climat', icon: WbSunnyIcon },
  { value: 'environnement', label: 'Environnement', icon: EcoIcon },
  { value: 'sanitaire', label: 'Sanitaire', icon: LocalHospitalIcon },
  { value: 'incident', label: 'Incident', icon: WarningIcon },
  { value: 'securite_civile', label: 'Sécurité', icon: SecurityIcon },
  { value: 'informations_population', label: 'Infos', icon: InfoIcon },
];

/** The category filters, one scrolling row; the selected one is filled. */
export const AlerteFilterChips = observer(function AlerteFilterChips({ controller }: { controller: AlerteController }): ReactNode {
  const { isBox, sizes } = usePresentation(ALERTE_LIST_SIZES);
  const ink = cssColor(ALERTE_INK);
  // The gap is three quarters of the side margin: 12 gives 9px on the phone, 24 gives 18px on the
  // box. It is written as a px string because a bare number in sx would be multiplied by the
  // theme's spacing unit.
  return (
    <Box
      role="group"
      aria-label="Catégories d'alertes"
      data-alerte-chips
      sx={{
        flex: 'none',
        height: sizes.chipRow,
        display: 'flex',
        alignItems: 'center',
        gap: `${sizes.sideMargin * 0.75}px`,
        px: `${sizes.sideMargin}px`,
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
      }}
    >
      {ALERTE_CHIPS.map(({ value, label, icon: Icon }) => {
        // An exact match: a selectedType missing from the table leaves every chip unfilled.
        const selected = controller.selectedType === value;
        // The chip is shorter than its row, 50 * 0.72 = 36px on the phone and 100 * 0.7 = 70px on
        // the box. With border-box the 2px selected border and the 1px plain one both stay inside
        // that height.
        return (
          <ButtonBase
            key={value}
            data-alerte-chip={value}
            aria-pressed={selected}
            onClick={() => void controller.filterAlertes(value)}
            sx={{
              flex: 'none',
              gap: `${sizes.chipIcon / 3}px`,
              px: `${sizes.chipText}px`,
              height: sizes.chipRow * (isBox ? 0.7 : 0.72),
              borderRadius: '999px',
              boxSizing: 'border-box',
              fontSize: sizes.chipText,
              fontWeight: selected ? 600 : 500,
              whiteSpace: 'nowrap',
              color: selected ? '#FFFFFF' : ink,
              bgcolor: selected ? ink : '#FFFFFF',
              border: selected ? `2px solid ${ink}` : '1px solid #E0E0E0',
              boxShadow: selected ? `0 2px 6px ${withOpacity(ALERTE_INK, 0.35)}` : 'none',
              '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox, ALERTE_INK),
            }}
          >
            <Icon aria-hidden sx={{ fontSize: sizes.chipIcon, color: 'inherit' }} />
            {label}
          </ButtonBase>
        );
      })}
    </Box>
  );
});
