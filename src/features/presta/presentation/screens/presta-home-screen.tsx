import type { ReactNode } from 'react';
import { FeaturePlaceholderPage } from '../../../../core/widgets/feature-placeholder-page';

export const PRESTA_COLOR = 0xfff4af33;

/** The services marketplace's home. Not under the voice assistant. */
export function PrestaHomeScreen(): ReactNode {
  return <FeaturePlaceholderPage screen="PrestaHomeScreen" title="Orbil-Presta" color={PRESTA_COLOR} withVoiceAssistant={false} />;
}
