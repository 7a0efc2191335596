/*
 * Draws one card for each entry of a fixed table and reports the tapped type to the parent. The
 * highlight follows the `selectedType` prop, so a tap changes nothing on screen until the parent
 * passes the new value.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Smartphone from '@mui/icons-material/Smartphone';
import Tv from '@mui/icons-material/Tv';
import type { SvgIconComponent } from '@mui/icons-material';
import type { DeviceType } from '../../../../core/utils/device-type-notifier';
import { useOnboardingLayout } from './onboarding-layout';
import { TypeCard } from './type-card';

export const DEVICE_TYPE_QUESTION = "Sur quel type d'appareil souhaitez-vous utiliser l'application ?";

/**
 * The order here is the order on screen. Each `type` also serves as the React key, so it must
 * appear once.
 */
const CHOICES: ReadonlyArray<{ type: DeviceType; icon: SvgIconComponent; title: string; subtitle: string }> = [
  { type: 'mobile', icon: Smartphone, title: 'Téléphone mobile', subtitle: 'Interface optimisée pour smartphone' },
  { type: 'box', icon: Tv, title: 'Box / Tablette', subtitle: 'Interface optimisée pour grand écran' },
];

export interface DeviceTypeChoiceProps {
  /**
   * Null matches no entry, leaving both cards unselected.
   */
  selectedType: DeviceType | null;
  /**
   * Also called when the card already selected is tapped again.
   */
  onSelect: (type: DeviceType) => void;
}

/** The phone and box cards, one above the other. */
export function DeviceTypeChoice({ selectedType, onSelect }: DeviceTypeChoiceProps): ReactNode {
  const { size } = useOnboardingLayout();
  return (
    <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: `${size.gap}px` }}>
      {CHOICES.map((choice) => (
        <TypeCard
          key={choice.type}
          icon={choice.icon}
          title={choice.title}
          subtitle={choice.subtitle}
          selected={selectedType === choice.type}
          onTap={() => onSelect(choice.type)}
        />
      ))}
    </Box>
  );
}
