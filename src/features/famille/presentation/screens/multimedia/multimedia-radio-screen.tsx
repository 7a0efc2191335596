import type { ReactNode } from 'react';
import { FeaturePlaceholderPage } from '../../../../../core/widgets/feature-placeholder-page';
import { useVoiceAssistantOffOnDispose } from '../../../../../core/widgets/voice-assistant-wrapper';
import { BRAND_COLOR } from '../../../../../core/widgets/widget-colors';
import { registry } from '../../../../../platform/state/registry';
import { useController } from '../../../../../platform/state/use-controller';
import { MultimediaRadioController } from '../../controllers/multimedia/multimedia-radio-controller';

/** The radio player, under the voice assistant. */
export function MultimediaRadioScreen(): ReactNode {
  useController(MultimediaRadioController, () => new MultimediaRadioController());
  // Voice control off first, then the player's controller goes.
  useVoiceAssistantOffOnDispose(() => registry.delete(MultimediaRadioController, { force: true }));
  return <FeaturePlaceholderPage screen="MultimediaRadioScreen" title="Radio" color={BRAND_COLOR} withVoiceAssistant />;
}
