import { createElement, useEffect, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { AppScreens } from '../../../../core/navigation/app-screens';
import { PageTransitions, pushRoute } from '../../../../core/utils/page-transitions';
import { usePresentation } from '../../../../core/widgets/use-presentation';
import { cssColor, MUTED_TEXT } from '../../../../core/widgets/widget-colors';
import { appNavigator } from '../../../../platform/navigation/navigator';
import { useRouteInfo } from '../../../../platform/navigation/route-context';
import { showSnackbar } from '../../../../platform/overlay/snackbar';
import type { AgendaEventV2Model } from '../../domain/models/agenda-event-v2-model';
import { _AgendaDetailScreenState, type AgendaDetailDependencies } from '../controllers/agenda-detail-state';
import { AGENDA_COLOR } from '../widgets/agenda-colors';
import { AGENDA_DETAIL_SIZES } from '../widgets/agenda-detail-sizes';
import { _AgendaDetailScreenMobile } from '../widgets/agenda-detail-view';

const MESSAGE_MS = 4000;

export interface AgendaDetailScreenProps {
  eventId: number;
  /** An event already loaded (a calendar card, a push message): shown at once, then refreshed. */
  event?: AgendaEventV2Model;
  /** Tests replace the service, the launcher and the radio opening. */
  dependencies?: Partial<AgendaDetailDependencies>;
}

/** One agenda event; its owner edits it from here. Closes with true after a successful edit. */
export const AgendaDetailScreen = observer(function AgendaDetailScreen({ eventId, event, dependencies }: AgendaDetailScreenProps): ReactNode {
  const { isBox, sizes } = usePresentation(AGENDA_DETAIL_SIZES);
  const route = useRouteInfo();
  const [state] = useState(
    () =>
      new _AgendaDetailScreenState(eventId, event, {
        showMessage: (message, backgroundColor) =>
          showSnackbar({ title: '', message, backgroundColor, color: '#FFFFFF', durationMs: MESSAGE_MS, ...(isBox && { fontSize: 24 }) }),
        ...dependencies,
      }),
  );

  useEffect(() => {
    state.open();
    void state._loadEvent();
    return () => state.close();
  }, [state]);

  // Only this screen's own route: a screen pushed over it must not be the one closed.
  const close = (result?: boolean): void => {
    if (route && appNavigator.current?.id !== route.id) {
      appNavigator.removeRoute(route.id);
      return;
    }
    appNavigator.pop(result);
  };

  const edit = (id: number): void => {
    void pushRoute<boolean>(PageTransitions.push(createElement(AppScreens.AgendaFormScreen, { eventId: id }))).then((saved) => {
      if (saved === true && state.isShown) close(true);
    });
  };

  if (state.isLoading) {
    return (
      <Box data-screen="AgendaDetailScreen" sx={{ height: '100%', display: 'grid', placeItems: 'center', bgcolor: '#FFFFFF' }}>
        <CircularProgress aria-label="Chargement de l'événement" size={sizes.spinner} sx={{ color: cssColor(AGENDA_COLOR) }} />
      </Box>
    );
  }
  const shown = state.event;
  if (!shown) {
    return (
      <Box component="main" data-screen="AgendaDetailScreen" sx={{ height: '100%', display: 'grid', placeItems: 'center', bgcolor: '#FFFFFF' }}>
        <Typography sx={{ fontSize: sizes.title, color: MUTED_TEXT }}>Événement non trouvé</Typography>
      </Box>
    );
  }
  return (
    <_AgendaDetailScreenMobile
      event={shown}
      isMobile={!isBox}
      onOpenLink={(link) => state._openExternalUrl(link)}
      onBack={() => close()}
      onEdit={() => edit(shown.id)}
    />
  );
});
