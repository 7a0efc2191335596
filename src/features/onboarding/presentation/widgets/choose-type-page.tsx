/*
 * Shows the device-type question with its cards and a button to finish. It holds no choice itself:
 * a tap goes out through `onSelect` and returns as `selectedType`.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Devices from '@mui/icons-material/Devices';
import type { DeviceType } from '../../../../core/utils/device-type-notifier';
import { DEVICE_TYPE_QUESTION, DeviceTypeChoice } from './device-type-choice';
import { useOnboardingLayout } from './onboarding-layout';
import { PageHeading, ScrollColumn } from './page-heading';
import { WideButton } from './wide-button';

export interface ChooseTypePageProps {
  /**
   * Null until a card is chosen, which keeps the "Commencer" button disabled.
   */
  selectedType: DeviceType | null;
  onSelect: (type: DeviceType) => void;
  onFinish: () => void;
}

/** The last page: phone or box, then "Commencer". */
export function ChooseTypePage({ selectedType, onSelect, onFinish }: ChooseTypePageProps): ReactNode {
  // The button sits two gaps below the cards, so a gap of 16 would give 32px.
  const { size } = useOnboardingLayout();
  return (
    <ScrollColumn>
      <PageHeading icon={Devices} title="Type d'appareil" intro={DEVICE_TYPE_QUESTION} />
      <DeviceTypeChoice selectedType={selectedType} onSelect={onSelect} />
      <Box sx={{ width: '100%', mt: `${size.gap * 2}px` }}>
        <WideButton label="Commencer" onClick={onFinish} disabled={selectedType === null} />
      </Box>
    </ScrollColumn>
  );
}
