/*
 * Shows one of three introductory pages that share a layout and differ by icon, colours and texts.
 * WelcomePage picks an entry of WELCOME_PAGES by index, adds the handler and hands both to
 * OnboardingPageLayout. The index belongs to the caller; a press on the button only calls onNext.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Home from '@mui/icons-material/Home';
import Shield from '@mui/icons-material/Shield';
import Star from '@mui/icons-material/Star';
import type { SvgIconComponent } from '@mui/icons-material';
import { useOnboardingLayout } from './onboarding-layout';
import { BRAND, GREEN, GREY_TEXT, ORANGE, brandAt, greenAt, orangeAt } from './onboarding-style';
import { RoundBadge } from './round-badge';
import { WideButton } from './wide-button';

export interface OnboardingPageLayoutProps {
  icon: SvgIconComponent;
  color: string;
  tint: string;
  /**
   * A newline in it shows as a line break, because the heading uses white-space pre-line.
   */
  title: string;
  body: string;
  buttonLabel: string;
  onButton: () => void;
}

/** The common body of the three welcome pages. */
export function OnboardingPageLayout({ icon, color, tint, title, body, buttonLabel, onButton }: OnboardingPageLayoutProps): ReactNode {
  const { size } = useOnboardingLayout();
  // The two empty boxes with flex 1 share the spare height equally, which centres the badge and
  // texts between them and keeps the button at the bottom. When the content is taller than the
  // page, they shrink to nothing and the outer box grows past its minimum height.
  return (
    <Box sx={{ minHeight: '100%', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', alignItems: 'center', p: `${size.padding}px` }}>
      <Box sx={{ flex: 1 }} />
      <RoundBadge icon={icon} size={size.welcomeBadge} iconSize={size.welcomeIcon} color={color} tint={tint} />
      <Box
        component="h1"
        sx={{ m: 0, mt: `${size.gap * 2}px`, fontSize: size.welcomeTitle, fontWeight: 700, color: '#000000', textAlign: 'center', whiteSpace: 'pre-line', lineHeight: 1.25 }}
      >
        {title}
      </Box>
      <Box component="p" sx={{ m: 0, mt: `${size.gap}px`, fontSize: size.welcomeBody, color: GREY_TEXT, textAlign: 'center', lineHeight: 1.5 }}>
        {body}
      </Box>
      <Box sx={{ flex: 1 }} />
      <Box sx={{ width: '100%', mt: `${size.gap}px` }}>
        <WideButton label={buttonLabel} onClick={onButton} />
      </Box>
    </Box>
  );
}

// The three welcome pages differ only by what they say.
const WELCOME_PAGES: readonly [Omit<OnboardingPageLayoutProps, 'onButton'>, ...Omit<OnboardingPageLayoutProps, 'onButton'>[]] = [
  {
    icon: Home,
    color: BRAND,
    tint: brandAt(0.1),
    title: 'Bienvenue sur\nla Plateforme des Orbil',
    body: 'Votre espace familial connecté pour rester proches, organisés et en sécurité.',
    buttonLabel: 'Suivant',
  },
  {
    icon: Star,
    color: ORANGE,
    tint: orangeAt(0.1),
    title: 'Tout ce dont\nvous avez besoin',
    body: 'Agenda familial, alertes en temps réel, documents, photos, radio et bien plus encore.',
    buttonLabel: 'Suivant',
  },
  {
    icon: Shield,
    color: GREEN,
    tint: greenAt(0.1),
    title: 'Sécurité\net alertes',
    body: "Recevez des alertes instantanées même quand l'application est fermée. Votre famille est toujours protégée.",
    buttonLabel: 'Configurer les autorisations',
  },
];

/**
 * Valid indexes run from 0 to this count minus 1, so from 0 to 2 with the present entries.
 */
export const WELCOME_PAGE_COUNT = WELCOME_PAGES.length;

export function WelcomePage({ index, onNext }: { index: number; onNext: () => void }): ReactNode {
  // An index out of range, such as 3, falls back to the first page; the tuple type promises at
  // least one entry, so the fallback exists.
  return <OnboardingPageLayout {...(WELCOME_PAGES[index] ?? WELCOME_PAGES[0])} onButton={onNext} />;
}
