import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { PageTransitions, pushRoute } from '../../../../core/utils/page-transitions';
import { useIsBox } from '../../../../core/widgets/device-type-provider';
import { FeatureAppBar } from '../../../../core/widgets/feature-app-bar';
import { cssColor, focusRing, MUTED_TEXT } from '../../../../core/widgets/widget-colors';
import { AUTOFOCUS_ATTRIBUTE } from '../../../../platform/ui/box-focus';
import editIcon from '../assets/EditIcon.svg';
import { PRESTA_ACCENT_LIGHT, PRESTA_ACCENT_TEXT } from '../widgets/presta-style';
import { PrestaHistoryScreen } from './presta-history-screen';

export const PRESTA_COLOR = 0xfff4af33;

/** The way to "Mes commandes" until the provider catalogue takes this page. */
function OrdersCard({ isBox }: { isBox: boolean }): ReactNode {
  const icon = isBox ? 64 : 36;
  return (
    <ButtonBase
      {...{ [AUTOFOCUS_ATTRIBUTE]: '' }}
      onClick={() => void pushRoute(PageTransitions.push(<PrestaHistoryScreen />))}
      sx={{
        width: '100%',
        maxWidth: isBox ? 900 : 'none',
        justifyContent: 'flex-start',
        gap: isBox ? 3 : 2,
        p: isBox ? 3 : 2,
        borderRadius: isBox ? '20px' : '14px',
        border: '1px solid #E0E0E0',
        bgcolor: '#FFFFFF',
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.06)',
        fontFamily: 'inherit',
        textAlign: 'start',
        '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox),
      }}
    >
      <Box component="span" sx={{ flex: 'none', display: 'grid', placeItems: 'center', width: icon * 1.6, height: icon * 1.6, borderRadius: '50%', bgcolor: PRESTA_ACCENT_LIGHT }}>
        <Box component="img" src={editIcon} alt="" sx={{ width: icon, height: icon }} />
      </Box>
      <Box component="span" sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Box component="span" sx={{ fontSize: isBox ? 32 : 17, fontWeight: 700, color: cssColor(PRESTA_ACCENT_TEXT) }}>
          Mes commandes
        </Box>
        <Box component="span" sx={{ fontSize: isBox ? 24 : 13, color: MUTED_TEXT }}>
          Consultez l'historique de vos commandes
        </Box>
      </Box>
      <ChevronRightIcon aria-hidden sx={{ fontSize: isBox ? 48 : 26, color: MUTED_TEXT }} />
    </ButtonBase>
  );
}

/** The services marketplace's home. Not under the voice assistant. */
export function PrestaHomeScreen(): ReactNode {
  const isBox = useIsBox();
  return (
    <Box data-screen="PrestaHomeScreen" sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <FeatureAppBar backgroundColor={PRESTA_COLOR} title="Orbil-Presta" isMobile={!isBox} />
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: isBox ? 6 : 3, p: isBox ? 6 : 3 }}>
        <OrdersCard isBox={isBox} />
        <Typography sx={{ fontSize: isBox ? 28 : 16, color: '#424242', textAlign: 'center' }}>Cette fonctionnalité arrive bientôt.</Typography>
      </Box>
    </Box>
  );
}
