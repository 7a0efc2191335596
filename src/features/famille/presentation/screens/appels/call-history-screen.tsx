import type { ReactNode } from 'react';
import { FeaturePlaceholderPage } from '../../../../../core/widgets/feature-placeholder-page';
import { BRAND_COLOR } from '../../../../../core/widgets/widget-colors';

/** The call history ("Appels"); its list comes with the calls feature. */
export function CallHistoryScreen(): ReactNode {
  return <FeaturePlaceholderPage screen="CallHistoryScreen" title="Appels" color={BRAND_COLOR} withVoiceAssistant={false} />;
}
