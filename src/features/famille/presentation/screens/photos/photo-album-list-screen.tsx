import type { ReactNode } from 'react';
import { FeaturePlaceholderPage } from '../../../../../core/widgets/feature-placeholder-page';
import { useVoiceAssistantOffOnDispose } from '../../../../../core/widgets/voice-assistant-wrapper';
import { BRAND_COLOR } from '../../../../../core/widgets/widget-colors';

/** The photo albums, under the voice assistant. */
export function PhotoAlbumListScreen(): ReactNode {
  useVoiceAssistantOffOnDispose();
  return <FeaturePlaceholderPage screen="PhotoAlbumListScreen" title="Mes Photos" color={BRAND_COLOR} withVoiceAssistant />;
}
