/*
 * Shows a screen's help as a modal dialog and supplies the round button that opens it. A screen
 * passes one of the content objects at the end together with its own text sizes; a click on the
 * button hands both to showAlerteHelp, which mounts the dialog and resolves once it is gone. The
 * dialog keeps no state of its own: texts, sizes and the box flag all arrive as props.
 * helpButtonSizes bridges a screen's flat size table and the button's props, so the proportions
 * between circle, mark and emoji are set in one place.
 */
import { useId, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import { featureBarForeground } from '../../../../core/widgets/feature-app-bar';
import { useOverlayPaper } from '../../../../core/widgets/overlay-paper';
import { cssColor, focusRing, MUTED_TEXT, withOpacity } from '../../../../core/widgets/widget-colors';
import { showDialog } from '../../../../platform/overlay/dialogs';
import { AUTOFOCUS_ATTRIBUTE } from '../../../../platform/ui/box-focus';
import { ALERTE_COLOR, ALERTE_INK } from './alerte-list-format';

/**
 * One row of the help list. The title doubles as the React key, so two items of one content must
 * not share it.
 */
export interface AlerteHelpItem {
  readonly emoji: string;
  readonly title: string;
  readonly description: string;
}

/** What one screen's help says. */
export interface AlerteHelpContent {
  readonly title: string;
  /**
   * Left out or empty, no paragraph is drawn and the list directly follows the heading.
   */
  readonly intro?: string;
  readonly items: readonly AlerteHelpItem[];
}

/** Each screen keeps its own text sizes for its help. */
export interface AlerteHelpSizes {
  /**
   * Also scales the heading's icon, at 1.35 times this value: a title of 20 gives an icon of 27.
   */
  readonly title: number;
  /**
   * Also sizes the intro, and the close button's label at one more than this.
   */
  readonly itemTitle: number;
  readonly itemDescription: number;
  readonly emoji: number;
}

/**
 * Called as a plain function inside map, not mounted as a component, which is why the key sits on
 * the element it returns. The emoji is hidden from screen readers, since the title beside it
 * carries the meaning.
 */
export function _buildHelpItem(item: AlerteHelpItem, sizes: AlerteHelpSizes): ReactNode {
  return (
    <Box component="li" key={item.title} sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
      <Box component="span" aria-hidden sx={{ fontSize: sizes.emoji, lineHeight: 1.2 }}>
        {item.emoji}
      </Box>
      <Box>
        <Typography sx={{ fontSize: sizes.itemTitle, fontWeight: 700, color: '#000000' }}>{item.title}</Typography>
        <Typography sx={{ fontSize: sizes.itemDescription, color: MUTED_TEXT }}>{item.description}</Typography>
      </Box>
    </Box>
  );
}

interface HelpDialogProps {
  content: AlerteHelpContent;
  sizes: AlerteHelpSizes;
  isBox: boolean;
  close: () => void;
}

/**
 * The heading's generated id is given to the overlay paper as its label, so the dialog is
 * announced by its title. useId keeps that id unique even if two helps are mounted at once.
 */
function AlerteHelpDialog({ content, sizes, isBox, close }: HelpDialogProps): ReactNode {
  const titleId = useId();
  const ref = useRef<HTMLDivElement>(null);
  // The ref leads the hook from this content to the paper around it, so it must stay on the root
  // element below. The width leaves 32px of the screen free in total until the maximum of 860px or
  // 540px is reached.
  useOverlayPaper(ref, { labelledBy: titleId, style: { width: 'calc(100% - 32px)', maxWidth: isBox ? '860px' : '540px' } });
  // Only the middle block scrolls; the heading and the close button stay visible while the whole
  // is capped at 85% of the screen height. That block needs minHeight 0, because a flex child
  // otherwise refuses to shrink below its content and a long list would push the button out.
  return (
    <Box ref={ref} data-alerte-help sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: isBox ? 4 : 3, maxHeight: '85vh', boxSizing: 'border-box' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <HelpOutlineIcon aria-hidden sx={{ color: cssColor(ALERTE_COLOR), fontSize: sizes.title * 1.35 }} />
        <Typography id={titleId} component="h2" sx={{ fontSize: sizes.title, fontWeight: 600, color: '#000000' }}>
          {content.title}
        </Typography>
      </Box>
      <Box sx={{ overflowY: 'auto', minHeight: 0 }}>
        {content.intro ? <Typography sx={{ fontSize: sizes.itemTitle, color: '#000000', mb: 1.5 }}>{content.intro}</Typography> : null}
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {content.items.map((item) => _buildHelpItem(item, sizes))}
        </Box>
      </Box>
      <ButtonBase
        {...{ [AUTOFOCUS_ATTRIBUTE]: '' }}
        onClick={close}
        sx={{
          alignSelf: 'flex-end',
          px: 2,
          py: 1,
          borderRadius: 2,
          fontSize: sizes.itemTitle + 1,
          fontWeight: 600,
          color: cssColor(ALERTE_INK),
          '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox, ALERTE_INK),
        }}
      >
        Fermer
      </ButtonBase>
    </Box>
  );
}

/** A screen's help; a tap beside it or Back closes it as "Fermer" does. */
export function showAlerteHelp(content: AlerteHelpContent, sizes: AlerteHelpSizes, isBox: boolean): Promise<void> {
  // The close function is wrapped so that the button's click event is not passed on as the
  // dialog's result. The last step drops whatever value the dialog resolves with, so callers only
  // learn that it has closed.
  return showDialog<void>((close) => <AlerteHelpDialog content={content} sizes={sizes} isBox={isBox} close={() => close()} />).then(() => undefined);
}

export interface AlerteHelpButtonProps {
  content: AlerteHelpContent;
  sizes: AlerteHelpSizes;
  isBox: boolean;
  /** Diameter of the "?" circle and the size of its mark. */
  circle: number;
  /**
   * A font size, kept apart from the circle so that a caller can set the two independently.
   */
  mark: number;
}

/** The help measures of a screen's size table, as the "?" button takes them. */
export function helpButtonSizes(sizes: { helpTitle: number; helpItemTitle: number; helpItemDescription: number; helpCircle: number }): Pick<AlerteHelpButtonProps, 'sizes' | 'circle' | 'mark'> {
  // Emoji and mark are derived, not read from the table: a helpItemTitle of 14 gives an emoji of
  // 20, and a helpCircle of 32 gives a mark of 32 * 0.56 = 17.92.
  return {
    sizes: { title: sizes.helpTitle, itemTitle: sizes.helpItemTitle, itemDescription: sizes.helpItemDescription, emoji: sizes.helpItemTitle + 6 },
    circle: sizes.helpCircle,
    mark: sizes.helpCircle * 0.56,
  };
}

/** The "?" of the alert screens' title bars. */
export function AlerteHelpButton({ content, sizes, isBox, circle, mark }: AlerteHelpButtonProps): ReactNode {
  // The bar's own ink: white on the alerts blue reads just under AA at the phone's size.
  const ink = featureBarForeground(ALERTE_COLOR, !isBox);
  // The visible text is a bare "?", so the aria-label gives the button its spoken name. Equal
  // width and height with a 50% radius make the circle, and border-box keeps the 2px border within
  // the given diameter.
  return (
    <ButtonBase
      aria-label="Aide"
      onClick={() => void showAlerteHelp(content, sizes, isBox)}
      sx={{
        width: circle,
        height: circle,
        borderRadius: '50%',
        border: `2px solid ${withOpacity(ink, 0.5)}`,
        boxSizing: 'border-box',
        color: ink,
        fontSize: mark,
        fontWeight: 700,
        '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox, ink),
      }}
    >
      ?
    </ButtonBase>
  );
}

export const ALERTE_LIST_HELP: AlerteHelpContent = {
  title: 'Aide Orbil-Alerte',
  intro: 'Orbil-Alerte vous permet de :',
  items: [
    { emoji: '📢', title: 'Recevoir des alertes officielles', description: 'Mairies, préfectures et sécurité civile' },
    { emoji: '🌊', title: 'Alertes météo et catastrophes', description: 'Tempêtes, inondations, canicules, incendies' },
    { emoji: '🚨', title: 'Avertissements de sécurité', description: 'Risques sanitaires, évacuations, crises' },
    { emoji: '🔔', title: 'Notifications personnalisées', description: 'Sur Orbil-Box et application mobile' },
    { emoji: '📞', title: 'Alerter vos proches', description: "En cas de danger ou besoin d'aide" },
  ],
};

export const ALERTE_SETTINGS_HELP: AlerteHelpContent = {
  title: 'Aide - Paramètres',
  intro: 'Configurez vos alertes :',
  items: [
    { emoji: '💡', title: 'Appareils connectés', description: 'Orbil-Box, lumières, écrans pour alertes visuelles' },
    { emoji: '🔊', title: 'Volume', description: 'Ajustez le volume des alertes sonores' },
    { emoji: '🎵', title: 'Mélodie', description: "Choisissez la sonnerie d'alerte" },
    { emoji: '🎨', title: 'Couleur et taille', description: "Personnalisez l'apparence des notifications" },
  ],
};

/**
 * Has no intro, unlike the other two contents, so its list starts right under the heading.
 */
export const ALERTE_CREATE_HELP: AlerteHelpContent = {
  title: 'Aide - Créer une alerte',
  items: [
    { emoji: '⏰', title: 'Rappels programmés', description: 'Médicaments, rendez-vous, activités' },
    { emoji: '🚨', title: 'Alerter vos proches', description: "En cas de besoin d'aide ou danger" },
    { emoji: '🔔', title: 'Notifications multiples', description: 'Sonore, visuel (Orbil-Box), mobile' },
    { emoji: '👨👩👧', title: 'Diffusion ciblée', description: "Famille, aidants ou contacts d'urgence" },
  ],
};
