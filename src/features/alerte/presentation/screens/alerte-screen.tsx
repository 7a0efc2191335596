import type { ReactNode } from 'react';
import { FeaturePlaceholderPage } from '../../../../core/widgets/feature-placeholder-page';
import { useController } from '../../../../platform/state/use-controller';
import { AlerteController } from '../controllers/alerte-controller';

export const ALERTE_COLOR = 0xff357f9e;

/** The alert list. Not under the voice assistant. */
export function AlerteScreen(): ReactNode {
  // Found when the home card or a voice command registered it, else made here.
  useController(AlerteController, () => new AlerteController());
  return <FeaturePlaceholderPage screen="AlerteScreen" title="Orbil-Alerte" color={ALERTE_COLOR} withVoiceAssistant={false} />;
}
