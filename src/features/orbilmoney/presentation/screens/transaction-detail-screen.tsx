/*
 * Shows one transfer on a full screen: a coloured header with the signed amount, four information
 * rows and three buttons. The transfer's direction picks the sign, arrow, wording and colours,
 * while isMobile picks one of two size tables that the helpers share. Copying goes to the
 * clipboard first and then reports the outcome in a snackbar; the other two buttons just show a
 * "coming soon" snackbar. The screen keeps no state of its own, so what it draws follows from its
 * two props.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import EuroIcon from '@mui/icons-material/Euro';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import ReportProblemOutlinedIcon from '@mui/icons-material/ReportProblemOutlined';
import ShareIcon from '@mui/icons-material/Share';
import { SNACK_ERROR, SNACK_SUCCESS } from '../../../../core/utils/snack-colors';
import { DateTimeTimezoneExtension } from '../../../../core/utils/timezone-manager';
import { FeatureAppBar } from '../../../../core/widgets/feature-app-bar';
import { readableShade } from '../../../../core/widgets/readable-shade';
import { cssColor, focusRing, withOpacity, type ColorValue } from '../../../../core/widgets/widget-colors';
import { copyText } from '../../../../platform/clipboard/clipboard';
import { showSnackbar } from '../../../../platform/overlay/snackbar';
import { AUTOFOCUS_ATTRIBUTE } from '../../../../platform/ui/box-focus';
import type { TransactionModel } from '../../data/models/transaction-model';
import { detailAmountText, pointAmountText } from '../widgets/money-text';
import { ORBIL_MONEY_COLOR, PROFILE_MONEY_ASSET } from '../widgets/wallet-style';

export interface TransactionDetailScreenProps {
  transaction: TransactionModel;
  isMobile: boolean;
}

/**
 * The test spells these texts out again, so a change of wording must be made in both places.
 */
export const COPIED = 'ID copié dans le presse-papier';
export const COPY_FAILED = "Impossible de copier l'identifiant";
export const COMING_SOON = 'Fonctionnalité bientôt disponible';

const SNACK_MS = 4000;
/**
 * Kept as a 0xAARRGGBB number because readableShade measures against it; cssColor converts it
 * where the row is painted. The text shades for the rows derive from it, so a new background moves
 * them too.
 */
const INFO_CARD_COLOR = 0xfff5f5f5;
const NEAR_BLACK = '#212121';
// The design's material green and red, darkened until they read on the light grey rows.
const GREEN_TEXT = cssColor(readableShade(0xff4caf50, INFO_CARD_COLOR));
const RED_TEXT = cssColor(readableShade(0xfff44336, INFO_CARD_COLOR));
const LABEL_TEXT = cssColor(readableShade(0xff757575, INFO_CARD_COLOR));
/**
 * Used on the white report button and not on a grey row, so the row colour plays no part in this
 * shade.
 */
const REPORT_RED = cssColor(readableShade(0xfff44336));

/**
 * Numbers are pixels and are reused in sums: row padding is gap + 4 (16 on phone, 24 on box), the
 * header's vertical padding is pad * 1.5 (30 and 72). Both entries need the same keys, since the
 * helpers read whichever one is picked. A snack of undefined leaves the snackbar's font size
 * unset.
 */
const SIZES = {
  phone: { pad: 20, avatar: 80, name: 22, pill: 13, amount: 36, title: 18, label: 13, value: 16, icon: 22, gap: 12, snack: undefined },
  box: { pad: 48, avatar: 140, name: 40, pill: 24, amount: 64, title: 32, label: 24, value: 30, icon: 40, gap: 20, snack: 24 },
} as const;

type Sizes = (typeof SIZES)['phone'] | (typeof SIZES)['box'];

/**
 * The optional settings are spread in only when they have a value. Without backgroundColor the
 * white text colour is left out as well, so a "coming soon" bar keeps the snackbar's own colours.
 * On box, fontSize 24 is added.
 */
function say(message: string, sizes: Sizes, backgroundColor?: string): void {
  showSnackbar({
    title: '',
    message,
    position: 'bottom',
    durationMs: SNACK_MS,
    ...(backgroundColor && { backgroundColor, color: '#FFFFFF' }),
    ...(sizes.snack && { fontSize: sizes.snack }),
  });
}

/** Copies the id and says so only when the browser let the copy through. */
export async function copyTransactionId(transaction: TransactionModel, isMobile: boolean): Promise<void> {
  // The message waits for the result, so a refused copy takes the else branch. For id '3' the
  // clipboard receives exactly "3", without the row's label.
  const copied = await copyText(transaction.id);
  const sizes = isMobile ? SIZES.phone : SIZES.box;
  if (copied) say(COPIED, sizes, SNACK_SUCCESS);
  else say(COPY_FAILED, sizes, SNACK_ERROR);
}

/**
 * The label doubles as the data-info-row attribute by which the test finds a value, so renaming a
 * row breaks that lookup. Without valueColor the value is near black, as for the id and the date.
 * minWidth 0 and overflowWrap 'anywhere' let a long id break instead of widening the row.
 */
function _buildInfoCard(icon: ReactNode, compact: boolean, label: string, value: string, valueColor: string = NEAR_BLACK): ReactNode {
  const sizes = compact ? SIZES.phone : SIZES.box;
  return (
    <Box
      key={label}
      data-info-row={label}
      sx={{ display: 'flex', alignItems: 'center', gap: `${sizes.gap}px`, p: `${sizes.gap + 4}px`, borderRadius: '12px', bgcolor: cssColor(INFO_CARD_COLOR) }}
    >
      <Box aria-hidden sx={{ display: 'flex', color: cssColor(ORBIL_MONEY_COLOR), '& svg': { fontSize: sizes.icon } }}>
        {icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: sizes.label, color: LABEL_TEXT }}>{label}</Typography>
        <Typography data-value sx={{ fontSize: sizes.value, fontWeight: 700, color: valueColor, overflowWrap: 'anywhere' }}>
          {value}
        </Typography>
      </Box>
    </Box>
  );
}

function DetailButton({
  label,
  icon,
  color,
  filled,
  isMobile,
  autoFocus,
  onPress,
}: {
  label: string;
  icon: ReactNode;
  /**
   * REPORT_RED arrives as a result of cssColor and goes through cssColor again here, so the
   * conversion has to accept its own output.
   */
  color: ColorValue;
  filled: boolean;
  isMobile: boolean;
  /**
   * Not passed on as the DOM autofocus: it writes AUTOFOCUS_ATTRIBUTE with an empty value and
   * leaves the focusing to whatever reads that attribute. Just one button on the screen sets it.
   */
  autoFocus?: boolean;
  onPress: () => void;
}): ReactNode {
  const sizes = isMobile ? SIZES.phone : SIZES.box;
  const css = cssColor(color);
  // The border takes the button's colour in both styles, so filled and outlined buttons keep the
  // same size; filled only swaps text and background between white and that colour. With flex 1,
  // two buttons share a row equally and a lone one takes the full width.
  return (
    <ButtonBase
      onClick={onPress}
      {...(autoFocus && { [AUTOFOCUS_ATTRIBUTE]: '' })}
      sx={{
        flex: 1,
        display: 'flex',
        gap: '8px',
        py: isMobile ? '14px' : '22px',
        px: '12px',
        borderRadius: isMobile ? '10px' : '18px',
        border: `${isMobile ? 1.5 : 3}px solid ${css}`,
        bgcolor: filled ? css : '#FFFFFF',
        color: filled ? '#FFFFFF' : css,
        fontFamily: 'inherit',
        fontSize: sizes.value,
        fontWeight: 600,
        '& svg': { fontSize: sizes.icon },
        '&.Mui-focusVisible, &:focus-visible': focusRing(isMobile, ORBIL_MONEY_COLOR),
      }}
    >
      <Box component="span" aria-hidden sx={{ display: 'flex' }}>
        {icon}
      </Box>
      {label}
    </ButtonBase>
  );
}

/** One transfer of the sample history: its header, four rows, and what can be done with it. */
export function TransactionDetailScreen({ transaction, isMobile }: TransactionDetailScreenProps): ReactNode {
  const sizes = isMobile ? SIZES.phone : SIZES.box;
  const brand = cssColor(ORBIL_MONEY_COLOR);
  // This flag drives the arrow, the wording, the pill tint and the Montant colour. The Montant row
  // shows no sign, as pointAmountText drops it, so 50 sent reads "- 50.00 €" in the header but
  // "50.00 €" in red below.
  const incoming = transaction.isIncoming;
  // These tint the pill at 0.3 opacity behind white text; the darkened shades are for text on the
  // grey rows.
  const pillTint = incoming ? 0xff4caf50 : 0xfff44336;

  // The outer column fills its parent's height and main does the scrolling, so the app bar stays
  // in place. The '100%' needs a parent with a height of its own.
  return (
    <Box data-screen="TransactionDetailScreen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <FeatureAppBar backgroundColor={ORBIL_MONEY_COLOR} title="Détail de la transaction" isMobile={isMobile} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box
          data-detail-header
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: `${sizes.gap}px`,
            py: `${sizes.pad * 1.5}px`,
            px: `${sizes.pad}px`,
            color: '#FFFFFF',
            background: `linear-gradient(180deg, ${brand}, ${withOpacity(ORBIL_MONEY_COLOR, 0.85)})`,
          }}
        >
          <Box
            component="img"
            src={PROFILE_MONEY_ASSET}
            alt=""
            sx={{ width: sizes.avatar, height: sizes.avatar, borderRadius: '50%', border: `${isMobile ? 3 : 5}px solid #FFFFFF`, objectFit: 'cover', bgcolor: '#FFFFFF' }}
          />
          <Typography component="h2" sx={{ fontSize: sizes.name, fontWeight: 700, color: '#FFFFFF', textAlign: 'center' }}>
            {transaction.name}
          </Typography>
          <Box component="span" sx={{ px: '14px', py: '4px', borderRadius: '999px', bgcolor: 'rgba(255, 255, 255, 0.2)', fontSize: sizes.pill, color: '#FFFFFF' }}>
            {transaction.category}
          </Box>
          <Typography data-detail-amount sx={{ fontSize: sizes.amount, fontWeight: 800, color: '#FFFFFF' }}>
            {detailAmountText(transaction)}
          </Typography>
          <Box
            component="span"
            data-direction={incoming ? 'in' : 'out'}
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: '6px',
              px: '14px',
              py: '6px',
              borderRadius: '999px',
              bgcolor: withOpacity(pillTint, 0.3),
              fontSize: sizes.pill,
              fontWeight: 600,
              color: '#FFFFFF',
              '& svg': { fontSize: sizes.pill + 4 },
            }}
          >
            {incoming ? <ArrowDownwardIcon aria-hidden /> : <ArrowUpwardIcon aria-hidden />}
            {incoming ? 'Argent reçu' : 'Argent envoyé'}
          </Box>
        </Box>

        <Box sx={{ maxWidth: isMobile ? undefined : 1200, mx: 'auto', p: `${sizes.pad}px` }}>
          <Typography component="h2" sx={{ mb: `${sizes.gap}px`, fontSize: sizes.title, fontWeight: 700, color: '#000000' }}>
            Informations
          </Typography>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: `${sizes.gap}px` }}>
            {_buildInfoCard(<LocalOfferIcon />, isMobile, 'ID de transaction', transaction.id)}
            {_buildInfoCard(<CalendarTodayIcon />, isMobile, 'Date et heure', DateTimeTimezoneExtension.formattedFull(transaction.date))}
            {_buildInfoCard(<EuroIcon />, isMobile, 'Montant', pointAmountText(transaction.amount), incoming ? GREEN_TEXT : RED_TEXT)}
            {_buildInfoCard(<CheckCircleIcon />, isMobile, 'Statut', 'Terminée', GREEN_TEXT)}
          </Box>

          <Box sx={{ display: 'flex', gap: `${sizes.gap}px`, mt: `${sizes.gap * 2}px` }}>
            <DetailButton
              label="Copier ID"
              icon={<ContentCopyIcon />}
              color={ORBIL_MONEY_COLOR}
              filled={false}
              isMobile={isMobile}
              autoFocus
              onPress={() => void copyTransactionId(transaction, isMobile)}
            />
            <DetailButton label="Partager" icon={<ShareIcon />} color={ORBIL_MONEY_COLOR} filled isMobile={isMobile} onPress={() => say(COMING_SOON, sizes)} />
          </Box>
          <Box sx={{ display: 'flex', mt: `${sizes.gap}px`, mb: `${sizes.gap}px` }}>
            <DetailButton
              label="Signaler un problème"
              icon={<ReportProblemOutlinedIcon />}
              color={REPORT_RED}
              filled={false}
              isMobile={isMobile}
              onPress={() => say(COMING_SOON, sizes)}
            />
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
