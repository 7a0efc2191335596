import type { ReactNode } from 'react';
import { FeaturePlaceholderPage } from '../../../../core/widgets/feature-placeholder-page';
import { useVoiceAssistantOffOnDispose } from '../../../../core/widgets/voice-assistant-wrapper';

export const ORBIL_MONEY_COLOR = 0xff3d4a7a;

/** The wallet's entry, under the voice assistant. */
export function OrbilMoneyScreen(): ReactNode {
  useVoiceAssistantOffOnDispose();
  return <FeaturePlaceholderPage screen="OrbilMoneyScreen" title="Orbil-Money" color={ORBIL_MONEY_COLOR} withVoiceAssistant waitForStoredIsBox />;
}
