/*
 * Draws the entry page of the services area: a title bar above a scrolling column of two menu
 * cards, one leading to the provider list and one to the user's orders. The outer component reads
 * the device type once and passes it down as a flag, which the body turns into spacing and card
 * layout. A tap builds a new screen element and pushes it as a route, so no choice is stored on
 * this page.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { PageTransitions, pushRoute } from '../../../../core/utils/page-transitions';
import { useIsBox } from '../../../../core/widgets/device-type-provider';
import { FeatureAppBar } from '../../../../core/widgets/feature-app-bar';
import { useController } from '../../../../platform/state/use-controller';
import { AUTOFOCUS_ATTRIBUTE } from '../../../../platform/ui/box-focus';
import editIcon from '../assets/EditIcon.svg';
import { PrestaHomeController } from '../controllers/presta-home-controller';
import { PrestaMenuCard } from '../widgets/presta-menu-card';
import { PRESTA_ACCENT, PRESTA_ACCENT_FILL } from '../widgets/presta-style';
import { PrestaHistoryScreen } from './presta-history-screen';
import { PrestaListScreen } from './presta-list-screen';

const CARE_ICON = 'assets/icons/CareIcon.svg';

/**
 * The first card's wrapper carries the autofocus attribute; its name is a shared constant, hence
 * the computed key inside a spread. The void before pushRoute drops its promise, so nothing here
 * waits for the opened page.
 */
function PrestaHomeBody({ isBox }: { isBox: boolean }): ReactNode {
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: isBox ? 4 : 2, p: isBox ? 6 : 2 }}>
      <Box {...{ [AUTOFOCUS_ATTRIBUTE]: '' }}>
        <PrestaMenuCard
          title="Tous les prestataires"
          subtitle="Découvrez tous nos prestataires de services"
          icon={CARE_ICON}
          isMobile={!isBox}
          color={PRESTA_ACCENT}
          onTap={() => void pushRoute(PageTransitions.push(<PrestaListScreen />))}
        />
      </Box>
      <PrestaMenuCard
        title="Mes commandes"
        subtitle="Consultez l'historique de vos commandes"
        icon={editIcon}
        isMobile={!isBox}
        color={PRESTA_ACCENT}
        onTap={() => void pushRoute(PageTransitions.push(<PrestaHistoryScreen />))}
      />
    </Box>
  );
}

/** The services marketplace's home. Not under the voice assistant. */
export function PrestaHomeScreen(): ReactNode {
  const isBox = useIsBox();
  // The returned controller is not read here; the call ties one to this page. Being a hook, it
  // must stay unconditional.
  useController(PrestaHomeController, () => new PrestaHomeController());
  return (
    <Box data-screen="PrestaHomeScreen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <FeatureAppBar backgroundColor={PRESTA_ACCENT_FILL} title="Orbil-Presta et moi" isMobile={!isBox} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <PrestaHomeBody isBox={isBox} />
      </Box>
    </Box>
  );
}
