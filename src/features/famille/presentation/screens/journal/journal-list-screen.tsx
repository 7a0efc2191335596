import type { ReactNode } from 'react';
import { FeaturePlaceholderPage } from '../../../../../core/widgets/feature-placeholder-page';
import { BRAND_COLOR } from '../../../../../core/widgets/widget-colors';

/** The journal ("Mon Journal"); its pages come with the journal feature. */
export function JournalListScreen(): ReactNode {
  return <FeaturePlaceholderPage screen="JournalListScreen" title="Mon Journal" color={BRAND_COLOR} withVoiceAssistant={false} />;
}
