/*
 * Holds the lookups and the size table behind the alert detail view. Type and issuer codes are
 * lowercased, then looked up in read-only maps, and each lookup has a fallback, so an unknown code
 * still gives something to show. The functions are pure, and the tables are built once at module
 * load.
 */
import CloudIcon from '@mui/icons-material/Cloud';
import DirectionsBusIcon from '@mui/icons-material/DirectionsBus';
import InfoIcon from '@mui/icons-material/Info';
import LocalHospitalIcon from '@mui/icons-material/LocalHospital';
import NotificationsIcon from '@mui/icons-material/Notifications';
import SecurityIcon from '@mui/icons-material/Security';
// The icon set has no "eco" leaf; the spa leaf is the nearest drawing.
import SpaIcon from '@mui/icons-material/Spa';
import type { PresentationSizes } from '../../../../core/widgets/use-presentation';

/**
 * Taken from one icon because the Material icons all share the same component type.
 */
type SvgIconComponent = typeof CloudIcon;

export interface AlerteTypeKind {
  readonly label: string;
  readonly Icon: SvgIconComponent;
}

/**
 * Named constants let a French and an English code point to the same object, so the two cannot
 * drift apart.
 */
const CLIMAT: AlerteTypeKind = { label: 'Climat', Icon: CloudIcon };
const SANITAIRE: AlerteTypeKind = { label: 'Sanitaire', Icon: LocalHospitalIcon };
const SECURITE: AlerteTypeKind = { label: 'Sécurité', Icon: SecurityIcon };

/**
 * Keys must be lowercase, since the lookup lowercases its input; a key with a capital would never
 * match. Accents are not folded either: "Sécurité" does not find `securite`.
 */
const TYPE_KINDS: ReadonlyMap<string, AlerteTypeKind> = new Map([
  ['climat', CLIMAT],
  ['weather', CLIMAT],
  ['sanitaire', SANITAIRE],
  ['health', SANITAIRE],
  ['securite', SECURITE],
  ['security', SECURITE],
  ['environnement', { label: 'Environnement', Icon: SpaIcon }],
  ['transport', { label: 'Transport', Icon: DirectionsBusIcon }],
  ['informations_population', { label: 'Information Population', Icon: InfoIcon }],
]);

const OTHER_KIND: AlerteTypeKind = { label: 'Alerte', Icon: NotificationsIcon };

/** The header's label and icon for a type as the server sent it. */
export function alerteTypeKind(type: string | null | undefined): AlerteTypeKind {
  // "Weather" becomes "weather" and gives the Climat kind. Null and undefined become an empty
  // string, which has no entry, and so give the general "Alerte" kind.
  return TYPE_KINDS.get((type ?? '').toLowerCase()) ?? OTHER_KIND;
}

export function _getTypeLabel(type: string | null | undefined): string {
  return alerteTypeKind(type).label;
}

export function _getTypeIcon(type: string | null | undefined): SvgIconComponent {
  return alerteTypeKind(type).Icon;
}

/**
 * Lowercase keys here too, for the same reason as in the type table.
 */
const ISSUER_LABELS: ReadonlyMap<string, string> = new Map([
  ['ccas', 'CCAS'],
  ['epci', 'EPCI'],
  ['mairie', 'Mairie'],
  ['prefecture', 'Préfecture'],
  ['securite_civile', 'Sécurité Civile'],
]);

export const UNSPECIFIED_ISSUER = 'Non spécifié';

/** Any case of a known issuer; other texts, an empty one too, are shown as they came. */
export function _getIssuerLabel(issuerType: string | null | undefined): string {
  // Tested explicitly instead of by truthiness, so that only an absent issuer gets the
  // placeholder.
  if (issuerType === undefined || issuerType === null) return UNSPECIFIED_ISSUER;
  // "MAIRIE" gives "Mairie", while an unknown "Région" comes back with its own capitals, because
  // the lowercase form is used for the lookup alone.
  return ISSUER_LABELS.get(issuerType.toLowerCase()) ?? issuerType;
}

export interface AlerteDetailSizes {
  bannerIcon: number;
  bannerText: number;
  typeIcon: number;
  typeLabel: number;
  title: number;
  metaIcon: number;
  metaText: number;
  dot: number;
  description: number;
  sourceHeading: number;
  sourceText: number;
  sourceIcon: number;
  guidelinesHeading: number;
  stepCircle: number;
  stepNumber: number;
  stepText: number;
  buttonHeight: number;
  buttonIcon: number;
  spinner: number;
  singleLabel: number;
  doubleLabel: number;
  endSpace: number;
  padding: number;
}

/**
 * The box values are twice the phone ones, except `buttonHeight` (56 to 80) and `endSpace` (80 to
 * 120).
 */
export const ALERTE_DETAIL_SIZES: PresentationSizes<AlerteDetailSizes> = {
  phone: {
    bannerIcon: 20, bannerText: 14, typeIcon: 28, typeLabel: 15, title: 28, metaIcon: 14, metaText: 13, dot: 4,
    description: 17, sourceHeading: 12, sourceText: 15, sourceIcon: 20,
    guidelinesHeading: 20, stepCircle: 36, stepNumber: 18, stepText: 16,
    buttonHeight: 56, buttonIcon: 24, spinner: 24, singleLabel: 18, doubleLabel: 14, endSpace: 80, padding: 20,
  },
  box: {
    bannerIcon: 40, bannerText: 28, typeIcon: 56, typeLabel: 30, title: 56, metaIcon: 28, metaText: 26, dot: 8,
    description: 34, sourceHeading: 24, sourceText: 30, sourceIcon: 40,
    guidelinesHeading: 40, stepCircle: 72, stepNumber: 36, stepText: 32,
    buttonHeight: 80, buttonIcon: 48, spinner: 48, singleLabel: 36, doubleLabel: 28, endSpace: 120, padding: 40,
  },
};
