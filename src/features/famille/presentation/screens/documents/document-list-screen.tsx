import type { ReactNode } from 'react';
import { FeaturePlaceholderPage } from '../../../../../core/widgets/feature-placeholder-page';
import { useVoiceAssistantOffOnDispose } from '../../../../../core/widgets/voice-assistant-wrapper';
import { BRAND_COLOR } from '../../../../../core/widgets/widget-colors';

/** The document folders, under the voice assistant. */
export function DocumentListScreen(): ReactNode {
  useVoiceAssistantOffOnDispose();
  return <FeaturePlaceholderPage screen="DocumentListScreen" title="Mes Documents" color={BRAND_COLOR} withVoiceAssistant />;
}
