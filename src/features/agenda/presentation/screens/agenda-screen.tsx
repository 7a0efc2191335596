import type { ReactNode } from 'react';
import { FeaturePlaceholderPage } from '../../../../core/widgets/feature-placeholder-page';
import { useVoiceAssistantOffOnDispose } from '../../../../core/widgets/voice-assistant-wrapper';

export const AGENDA_COLOR = 0xffe42027;

/** The agenda's home, under the voice assistant. */
export function AgendaScreen(): ReactNode {
  useVoiceAssistantOffOnDispose();
  return <FeaturePlaceholderPage screen="AgendaScreen" title="Orbil-Agenda" color={AGENDA_COLOR} withVoiceAssistant waitForStoredIsBox />;
}
