import { createElement, type ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import { AppScreens } from '../../../../core/navigation/app-screens';
import { PageTransitions, pushRoute } from '../../../../core/utils/page-transitions';
import { useIsBox } from '../../../../core/widgets/device-type-provider';
import { FeaturePlaceholderPage } from '../../../../core/widgets/feature-placeholder-page';
import { useVoiceAssistantOffOnDispose } from '../../../../core/widgets/voice-assistant-wrapper';
import { focusRing } from '../../../../core/widgets/widget-colors';
import { AGENDA_COLOR } from '../widgets/agenda-colors';

export { AGENDA_COLOR };

/** The title bar's way to the received invitations. */
function InvitationsButton(): ReactNode {
  const isBox = useIsBox();
  return (
    <Tooltip title="Invitations">
      <IconButton
        aria-label="Invitations"
        onClick={() => void pushRoute(PageTransitions.push(createElement(AppScreens.AgendaInvitationsScreen)))}
        sx={{
          color: '#FFFFFF',
          borderRadius: '8px',
          bgcolor: 'rgba(255, 255, 255, 0.2)',
          '&:hover': { bgcolor: 'rgba(255, 255, 255, 0.3)' },
          '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox, '#FFFFFF'),
        }}
      >
        <CalendarMonthOutlinedIcon sx={{ fontSize: isBox ? 44 : 24 }} />
      </IconButton>
    </Tooltip>
  );
}

/** The agenda's home, under the voice assistant. */
export function AgendaScreen(): ReactNode {
  useVoiceAssistantOffOnDispose();
  return (
    <FeaturePlaceholderPage
      screen="AgendaScreen"
      title="Orbil-Agenda"
      color={AGENDA_COLOR}
      withVoiceAssistant
      waitForStoredIsBox
      actions={<InvitationsButton />}
    />
  );
}
