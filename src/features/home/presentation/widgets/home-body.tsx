/*
 * Draws the home page for both presentations and turns taps into navigation. HomeBody obtains a
 * HomeController, starts its load from an effect and shows a white loading page until isLoading
 * turns false. Then it walks the row table for the device and places the card found at each index.
 * A card tap goes to openFeatureCard, which pushes a screen or opens the assistant dialog, while
 * tab taps arrive through AppLayout.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { createElement, useEffect } from 'react';
import { AppScreens } from '../../../../core/navigation/app-screens';
import { PageTransitions, pushRoute } from '../../../../core/utils/page-transitions';
import { AppLayout } from '../../../../core/widgets/app-layout';
import { useStatusBarColor } from '../../../../core/widgets/status-bar';
import { showVocalAssistantDialog } from '../../../../core/dialogs/voice-assistant-dialog';
import { useController } from '../../../../platform/state/use-controller';
import { registry } from '../../../../platform/state/registry';
import { BRAND_COLOR } from '../../../../platform/ui/theme';
import { AlerteController } from '../../../alerte/presentation/controllers/alerte-controller';
import { BOX_ROWS, MockHomeData, PHONE_ROWS } from '../../data/mock-home-data';
import type { HomeCardModel } from '../../domain/models/home-card-model';
import { HomeController } from '../controllers/home-controller';
import { HomeCard } from './home-card';
import { useHomePresentation } from './home-sizes';

/** What a card opens, by its exact title. */
export function openFeatureCard(card: HomeCardModel, compact: boolean): void {
  // The titles here must equal those in the card data letter for letter, so renaming a card means
  // changing both places. Only the assistant uses compact; the other screens are built without it.
  switch (card.title) {
    case 'Orbil-Agenda':
      void pushRoute(PageTransitions.push(createElement(AppScreens.AgendaScreen)));
      return;
    case 'Orbil-Alerte':
      // Registered before the screen is built, so the screen finds it.
      registry.put(AlerteController, new AlerteController());
      void pushRoute(PageTransitions.push(createElement(AppScreens.AlerteScreen)));
      return;
    case 'Orbil-Presta':
      void pushRoute(PageTransitions.push(createElement(AppScreens.PrestaHomeScreen)));
      return;
    case 'Orbil-Famille':
      void pushRoute(PageTransitions.push(createElement(AppScreens.FamilyHomeScreen)));
      return;
    case 'Orbil-Money':
      void pushRoute(PageTransitions.push(createElement(AppScreens.OrbilMoneyScreen)));
      return;
    case 'Orbil-Assistant IA':
      showVocalAssistantDialog(compact);
      return;
    // An unknown title is ignored without a message.
    default:
      return;
  }
}

function HomeLoadingPage() {
  // A component of its own, so the white status bar is asked for only while the loading page is
  // mounted.
  useStatusBarColor('#FFFFFF');
  return (
    <Box data-loading="HomeScreen" sx={{ minHeight: '100%', bgcolor: '#FFFFFF', display: 'grid', placeItems: 'center' }}>
      <CircularProgress sx={{ color: BRAND_COLOR }} aria-label="Chargement" />
    </Box>
  );
}

/** The home page of either presentation: headline, then the card grid. */
export const HomeBody = observer(function HomeBody() {
  const { isBox, sizes } = useHomePresentation();
  // isBox is fixed when the controller is built, hence a tag per presentation: under a shared one,
  // a controller built for the phone, which follows no user changes, could end up serving the box.
  const controller = useController(HomeController, () => new HomeController(isBox), { tag: isBox ? 'home_box' : 'home_mobile' });
  const compact = !isBox;

  useEffect(() => {
    // Runs after the first render, so a new controller, whose isLoading starts as true, shows the
    // loading page first.
    void controller.loadUserData();
  }, [controller]);

  // This return stands below the hooks, which React needs to run in the same order on every
  // render.
  if (controller.isLoading) return <HomeLoadingPage />;

  const cards = MockHomeData.getFeatureCards();
  const rows = isBox ? BOX_ROWS : PHONE_ROWS;
  const body = (
    <Box sx={{ height: '100%', bgcolor: '#FFFFFF', px: '16px', pt: `${sizes.headlineTop}px`, display: 'flex', flexDirection: 'column' }}>
      <Typography component="h1" sx={{ color: BRAND_COLOR, fontWeight: 700, fontSize: sizes.headline }}>
        Plateforme des Orbil (aides)
      </Typography>
      <Typography component="h2" sx={{ fontSize: sizes.subtitle, mb: 1 }}>
        Nos fonctionnalités
      </Typography>
      {/* On the box the remote starts on the first card rather than on the header's avatar. */}
      <Box data-card-grid="" data-autofocus="" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: '10px', pb: '10px' }}>
        {rows.map((row) => (
          // On the box the rows only share what the television leaves (a 720-line set leaves
          // little under the header and the bar): the cards fit their content to it.
          <Box key={row.join('-')} data-card-row="" sx={{ flex: '1 1 0', minHeight: sizes.rowMinHeight, display: 'flex', gap: '10px' }}>
            {row.map((index) => {
              // Undefined when a row names an index that the list does not have; that place is
              // then left out and the rest of the row shares the width.
              const card = cards[index];
              return card ? <HomeCard key={card.id} card={card} compact={compact} onOpen={(chosen) => openFeatureCard(chosen, compact)} /> : null;
            })}
          </Box>
        ))}
      </Box>
    </Box>
  );

  return (
    <Box data-screen="HomeScreen" data-presentation={isBox ? 'box' : 'mobile'} sx={{ height: '100%' }}>
      <AppLayout
        currentIndex={0}
        isMobile={compact}
        disableAssistant={compact}
        onTap={(index) => {
          // Index 1 is the profile tab. Index 0 is the page already shown, so tapping it does
          // nothing.
          if (index === 1) void pushRoute(PageTransitions.push(createElement(AppScreens.ProfileScreen, { isMobile: compact })));
        }}
        onVocalTap={() => showVocalAssistantDialog(compact)}
      >
        {body}
      </AppLayout>
    </Box>
  );
});
