/*
 * Lists the ways to reach support and a few fixed answers. The screen reads the configured
 * contacts on render, packs them with the device kind and a warning function into one context, and
 * gives each card an action that closes over it. An action builds its link, tries to launch it,
 * and on failure warns with the address or number to use by hand. A card whose setting is missing
 * gets no click handler, and the actions also return early without a link.
 */
import { memo, useEffect, useRef, type ReactNode } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import ChatBubbleOutlineOutlinedIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import LocalPhoneOutlinedIcon from '@mui/icons-material/LocalPhoneOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import { logger } from '../../../../core/utils/logger';
import { SNACK_WARNING } from '../../../../core/utils/snack-colors';
import { useIsBox } from '../../../../core/widgets/device-type-provider';
import { FeatureAppBar } from '../../../../core/widgets/feature-app-bar';
import { BRAND_COLOR, cssColor, FIELD_BACKGROUND, focusRing, withOpacity } from '../../../../core/widgets/widget-colors';
import { launchByLink, launchUrl } from '../../../../platform/launcher/url-launcher';
import { showSnackbar, type SnackbarAction } from '../../../../platform/overlay/snackbar';
import { AUTOFOCUS_ATTRIBUTE } from '../../../../platform/ui/box-focus';
import { emailLink, NOT_CONFIGURED, phoneLink, supportContacts, whatsAppLink, type SupportContacts } from '../widgets/support-contacts';

/**
 * Applies to notices that do not ask to stay until closed.
 */
const MESSAGE_MS = 4000;

/**
 * The question text is also the React key of its panel, so two entries must not share one.
 */
const FAQ = [
  {
    question: 'Comment recharger mes crédits ?',
    answer: 'Allez dans votre profil, puis cliquez sur "Recharger" et sélectionnez le montant souhaité.',
  },
  {
    question: 'Comment modifier mes informations ?',
    answer: 'Dans votre profil, cliquez sur "Modifier les informations" pour mettre à jour vos données personnelles.',
  },
  {
    question: 'Comment changer mon mot de passe ?',
    answer: 'Accédez à votre profil et sélectionnez "Modifier votre mot de passe".',
  },
] as const;

/** What the three contact actions need from the view. */
export interface SupportViewContext {
  /**
   * Used twice by an action: to build the link, and to fill the fallback message when the launch
   * fails.
   */
  contacts: SupportContacts;
  /**
   * True on a phone, false on a box. Besides sizing the text, it decides whether the mail and
   * telephone links are tried at all.
   */
  compact: boolean;
  /** Shows an orange notice, unless the screen has gone. */
  warn: (message: string, options?: { action?: SnackbarAction; stayUntilClosed?: boolean }) => void;
}

// A box has neither a mail application nor a telephone: its notice comes at once.
function _launchEmail(context: SupportViewContext): void {
  const link = emailLink(context.contacts.email);
  // Nothing to write to: no launch, and no message either, since the card already says that it is
  // not configured.
  if (!link) return;
  try {
    // Three cases meet in the catch below: a box, where the short-circuit skips the launch; a
    // launcher that returns false; and a launcher that throws. All give the same notice.
    if (!context.compact || !launchByLink(link)) throw new Error("Impossible d'ouvrir l'application email");
    logger.info('✅ Email ouvert avec succès');
  } catch (error) {
    logger.error('❌ Erreur ouverture email: ', error);
    // This notice waits for OK, leaving time to copy the address, where the telephone and WhatsApp
    // ones pass no options and expire.
    context.warn(`Aucune application email trouvée. Copiez : ${context.contacts.email}`, {
      action: { label: 'OK' },
      stayUntilClosed: true,
    });
  }
}

function _launchPhone(context: SupportViewContext): void {
  const link = phoneLink(context.contacts.phoneDial);
  // The displayed number is required too, because the fallback message tells the user to dial it.
  // This is the same condition as phoneReady in the screen, so keep the two together.
  if (!link || !context.contacts.phoneDisplay) return;
  try {
    if (!context.compact || !launchByLink(link)) throw new Error("Impossible de lancer l'appel");
    logger.info('✅ Appel lancé avec succès');
  } catch (error) {
    logger.error('❌ Erreur lancement appel: ', error);
    // Shows the readable form of the number; the dialling form is used for the link.
    context.warn(`Impossible de lancer l'appel. Composez : ${context.contacts.phoneDisplay}`);
  }
}

// Straight to the web chat: a page cannot tell whether WhatsApp's own scheme opened anything.
function _launchWhatsApp(context: SupportViewContext): void {
  const link = whatsAppLink(context.contacts.phoneDial);
  if (!link) return;
  // There is no test of compact here: a web page can open on the box as well. A false result is
  // the failure case, so no exception is needed to reach the notice.
  if (launchUrl(link)) {
    logger.info('✅ WhatsApp ouvert via lien web');
    return;
  }
  logger.error("❌ Erreur ouverture WhatsApp: Impossible d'ouvrir WhatsApp");
  // The WhatsApp card asks for the dialled number alone, so the displayed one may be an empty
  // string. The || operator then falls back to the dialled number, where ?? would keep the empty
  // text.
  const shown = context.contacts.phoneDisplay || context.contacts.phoneDial;
  context.warn(`WhatsApp non disponible. Contactez-nous au ${shown}`);
}

/** "Support" of the profile menu: the ways to reach the support team and three answers. */
export function SupportScreen(): ReactNode {
  const isBox = useIsBox();
  return <_SupportScreenMobile compact={!isBox} />;
}

// A named component inside: the hooks' lint rule does not read a leading "_" as one.
const _SupportScreenMobile = memo(function SupportScreenMobile({ compact }: { compact: boolean }): ReactNode {
  // Tells warn whether the screen is still mounted. The effect sets it to true again because
  // Strict Mode's extra cleanup in development would otherwise leave it false.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Read during render, so settings have to be in place before the screen opens. As the component
  // is memoised, a parent render with the same compact does not read them again.
  const contacts = supportContacts();
  const context: SupportViewContext = {
    contacts,
    compact,
    // Options are spread last and so win over the defaults. A warning without options shows for
    // MESSAGE_MS with no button.
    warn: (message, options = {}) => {
      if (!shown.current) return;
      showSnackbar({
        title: '',
        message,
        backgroundColor: SNACK_WARNING,
        color: '#FFFFFF',
        durationMs: MESSAGE_MS,
        ...(!compact && { fontSize: 24 }),
        ...options,
      });
    },
  };
  // One missing half disables the card: a number to dial with nothing to display still reads as
  // not configured.
  const phoneReady = contacts.phoneDial !== '' && contacts.phoneDisplay !== '';

  return (
    <Box data-screen="SupportScreen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <FeatureAppBar backgroundColor={BRAND_COLOR} title="Support" isMobile={compact} />
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: compact ? '20px' : '120px', py: compact ? '24px' : '48px' }}
      >
        <Typography component="h2" sx={{ fontSize: compact ? 22 : 40, fontWeight: 700, color: '#000000' }}>
          Centre d&apos;aide
        </Typography>
        <Typography sx={{ mt: compact ? '6px' : '12px', color: '#656974', fontSize: compact ? 14 : 26 }}>
          Besoin d&apos;aide ? Contactez notre équipe de support.
        </Typography>
        <Box
          component="section"
          aria-label="Nous contacter"
          sx={{ mt: compact ? '20px' : '36px', display: 'flex', flexDirection: 'column', gap: compact ? '12px' : '20px' }}
        >
          {_buildContactCard({
            icon: EmailOutlinedIcon,
            compact,
            // The empty string becomes null here, and null is what the card builder takes as "not
            // configured".
            action: () => _launchEmail(context),
            subtitle: contacts.email || null,
            title: 'Email',
            autoFocus: true,
          })}
          {_buildContactCard({
            icon: LocalPhoneOutlinedIcon,
            compact,
            action: () => _launchPhone(context),
            subtitle: phoneReady ? contacts.phoneDisplay : null,
            title: 'Téléphone',
          })}
          {_buildContactCard({
            icon: ChatBubbleOutlineOutlinedIcon,
            compact,
            // The subtitle is an invitation and not the number, so this card does not depend on
            // the displayed form.
            action: () => _launchWhatsApp(context),
            subtitle: contacts.phoneDial ? 'Discuter avec nous' : null,
            title: 'WhatsApp',
          })}
        </Box>
        <Typography component="h2" sx={{ mt: compact ? '28px' : '48px', fontSize: compact ? 20 : 36, fontWeight: 700, color: '#000000' }}>
          Questions fréquentes
        </Typography>
        <Box sx={{ mt: compact ? '12px' : '20px', display: 'flex', flexDirection: 'column', gap: compact ? '10px' : '18px' }}>
          {FAQ.map((item) => _buildFaqItem(item.question, item.answer, compact))}
        </Box>
      </Box>
    </Box>
  );
});

/** One way to reach the support; a subtitle of null means the setting is missing: the card does nothing. */
function _buildContactCard({
  icon: Icon,
  compact,
  action,
  subtitle,
  title,
  autoFocus = false,
}: {
  icon: SvgIconComponent;
  compact: boolean;
  action: () => void;
  subtitle: string | null;
  title: string;
  /**
   * Set for the first card, which gives the remote a starting point when the screen opens.
   */
  autoFocus?: boolean;
}): ReactNode {
  // Decides the click handler, the cursor, the arrow and aria-disabled together, so a card cannot
  // look active and do nothing. The native disabled attribute is avoided because it would take the
  // card out of the focus order. For a configured card aria-disabled is undefined, which leaves
  // the attribute out.
  const configured = subtitle !== null;
  return (
    <ButtonBase
      key={title}
      data-contact-card={title}
      {...(autoFocus && { [AUTOFOCUS_ATTRIBUTE]: '' })}
      // Still a stop for the remote: the card says why it does nothing.
      aria-disabled={!configured || undefined}
      onClick={configured ? action : undefined}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: compact ? '14px' : '24px',
        width: '100%',
        textAlign: 'left',
        p: compact ? '16px' : '26px',
        bgcolor: FIELD_BACKGROUND,
        borderRadius: '12px',
        fontFamily: 'inherit',
        cursor: configured ? 'pointer' : 'default',
        '&.Mui-focusVisible, &:focus-visible': focusRing(compact),
      }}
    >
      <Box
        aria-hidden
        sx={{
          flex: 'none',
          display: 'grid',
          placeItems: 'center',
          width: compact ? 48 : 80,
          height: compact ? 48 : 80,
          borderRadius: compact ? '10px' : '16px',
          bgcolor: withOpacity(BRAND_COLOR, 0.1),
          color: cssColor(BRAND_COLOR),
        }}
      >
        <Icon sx={{ fontSize: compact ? 26 : 44 }} />
      </Box>
      <Box component="span" sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <Typography component="span" sx={{ fontSize: compact ? 16 : 30, fontWeight: 600, color: '#000000' }}>
          {title}
        </Typography>
        <Typography component="span" sx={{ fontSize: compact ? 14 : 24, color: '#6C7079', overflowWrap: 'anywhere' }}>
          {subtitle ?? NOT_CONFIGURED}
        </Typography>
      </Box>
      {configured && <ArrowForwardIosIcon aria-hidden sx={{ flex: 'none', fontSize: compact ? 16 : 28, color: '#9E9E9E' }} />}
    </ButtonBase>
  );
}

/**
 * Called as a plain function inside a map, so it must not use hooks: they would belong to the
 * screen and vary with the number of questions. Each panel keeps its own open state, so opening
 * one does not close another. The style overrides undo Material UI defaults: the corner radius it
 * gives the first and last panels, the divider line drawn by ::before, and the grey background of
 * a focused summary, which the focus ring replaces.
 */
function _buildFaqItem(question: string, answer: string, compact: boolean): ReactNode {
  return (
    <Accordion
      key={question}
      disableGutters
      elevation={0}
      sx={{
        bgcolor: FIELD_BACKGROUND,
        borderRadius: '12px !important',
        '&::before': { display: 'none' },
      }}
    >
      <AccordionSummary
        expandIcon={<ExpandMoreIcon sx={{ fontSize: compact ? 24 : 40 }} />}
        sx={{
          px: compact ? '16px' : '26px',
          py: compact ? '4px' : '12px',
          borderRadius: '12px',
          '&.Mui-focusVisible': { ...focusRing(compact), bgcolor: 'transparent' },
          '& .MuiAccordionSummary-content': { my: compact ? '12px' : '16px' },
        }}
      >
        <Typography component="span" sx={{ fontSize: compact ? 16 : 28, fontWeight: 600, color: '#000000' }}>
          {question}
        </Typography>
      </AccordionSummary>
      <AccordionDetails sx={{ px: compact ? '16px' : '26px', pt: 0, pb: compact ? '16px' : '26px' }}>
        <Typography sx={{ fontSize: compact ? 14 : 24, color: '#6C7079' }}>{answer}</Typography>
      </AccordionDetails>
    </Accordion>
  );
}
