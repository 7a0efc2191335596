import type { ReactNode } from 'react';
import { FeaturePlaceholderPage } from '../../../../core/widgets/feature-placeholder-page';
import { useVoiceAssistantOffOnDispose } from '../../../../core/widgets/voice-assistant-wrapper';
import { BRAND_COLOR } from '../../../../core/widgets/widget-colors';

/** The family hub, under the voice assistant. */
export function FamilyHomeScreen(): ReactNode {
  useVoiceAssistantOffOnDispose();
  return <FeaturePlaceholderPage screen="FamilyHomeScreen" title="Orbil-Famille et moi" color={BRAND_COLOR} withVoiceAssistant />;
}
