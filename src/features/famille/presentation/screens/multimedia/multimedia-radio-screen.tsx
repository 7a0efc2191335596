import { useEffect, type ReactNode } from 'react';
import { reaction } from 'mobx';
import Box from '@mui/material/Box';
import { SNACK_ERROR, SNACK_WARNING } from '../../../../../core/utils/snack-colors';
import { useIsBox } from '../../../../../core/widgets/device-type-provider';
import { FeatureAppBar } from '../../../../../core/widgets/feature-app-bar';
import { useVoiceAssistantOffOnDispose, VoiceAssistantWrapper } from '../../../../../core/widgets/voice-assistant-wrapper';
import { BRAND_COLOR } from '../../../../../core/widgets/widget-colors';
import { useRouteInfo } from '../../../../../platform/navigation/route-context';
import { showSnackbar } from '../../../../../platform/overlay/snackbar';
import { registry } from '../../../../../platform/state/registry';
import { MultimediaRadioController } from '../../controllers/multimedia/multimedia-radio-controller';
import { MultimediaRadioBody } from '../../widgets/multimedia/multimedia-radio-body';

const NOTICE_MS = 4000;

// Which page each live radio controller belongs to.
const pageOf = new WeakMap<MultimediaRadioController, string>();

/**
 * A radio page starts its own controller, replacing any other page's, so one sound plays at a
 * time; the development build's second render of the same page keeps the one it made.
 */
function useRadioController(): MultimediaRadioController {
  const route = useRouteInfo();
  const page = route?.id ?? 'outside-routes';
  const existing = registry.tryFind(MultimediaRadioController);
  if (existing && pageOf.get(existing) === page) return existing;
  registry.delete(MultimediaRadioController, { force: true });
  const controller = new MultimediaRadioController();
  pageOf.set(controller, page);
  // Bound to no route: the page itself lets it go, once voice control is off.
  return registry.put(MultimediaRadioController, controller, { route: null });
}

/** The radio player, under the voice assistant; leaving it stops the sound. */
export function MultimediaRadioScreen(): ReactNode {
  const controller = useRadioController();
  const isBox = useIsBox();
  // Voice control off first, then this page's controller goes (a newer radio page keeps its own).
  useVoiceAssistantOffOnDispose(() => {
    if (registry.tryFind(MultimediaRadioController) === controller) registry.delete(MultimediaRadioController, { force: true });
  });

  useEffect(
    () =>
      reaction(
        () => controller.notice,
        (notice) => {
          if (!notice) return;
          showSnackbar({
            title: '',
            message: notice.message,
            backgroundColor: notice.kind === 'refused' ? SNACK_WARNING : SNACK_ERROR,
            color: '#FFFFFF',
            durationMs: NOTICE_MS,
            position: 'bottom',
            ...(isBox && { fontSize: 24 }),
          });
        },
      ),
    [controller, isBox],
  );

  return (
    <VoiceAssistantWrapper disableAssistant={false}>
      <Box data-screen="MultimediaRadioScreen" sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
        <FeatureAppBar backgroundColor={BRAND_COLOR} title="Radio" isMobile={!isBox} />
        <MultimediaRadioBody controller={controller} />
      </Box>
    </VoiceAssistantWrapper>
  );
}
