import { contrastRatio, readableShade, TEXT_CONTRAST } from '../../../../core/widgets/readable-shade';

// Shared with the other features; kept here under their old names for the alert widgets.
export { contrastRatio, readableShade, TEXT_CONTRAST };

/** The card's colour for each severity, read in lower case; anything else is grey. */
export const SEVERITY_COLORS: ReadonlyMap<string, number> = new Map([
  ['information', 0xff388e3c],
  ['info', 0xff388e3c],
  ['vigilance', 0xfff57c00],
  ['warning', 0xfff57c00],
  ['urgence', 0xffd32f2f],
  ['critical', 0xffd32f2f],
  ['danger', 0xff000000],
]);

export const UNKNOWN_SEVERITY_COLOR = 0xff9e9e9e;

export function severityColor(severity: string | null | undefined): number {
  return SEVERITY_COLORS.get((severity ?? '').toLowerCase()) ?? UNKNOWN_SEVERITY_COLOR;
}

/** Answer greens and reds as the design names them, before the readable shade is taken. */
export const DESIGN_COLORS = {
  okButton: 0xff4caf50,
  helpButton: 0xffdc2626,
  helpMessage: 0xfff44336,
  okBanner: 0xff2e7d32,
  okBannerBackground: 0xffe8f5e9,
  helpBanner: 0xffc62828,
  helpBannerBackground: 0xffffebee,
} as const;

/** Every text and icon colour of the alarm, at AA contrast against what it sits on. */
export const ALERTE_POPUP_COLORS = {
  title: 0xff616161,
  stopButton: 0xff616161,
  okButton: readableShade(DESIGN_COLORS.okButton),
  helpButton: readableShade(DESIGN_COLORS.helpButton),
  /** Snack bars after an answer, and the error bars, carry white text. */
  okMessage: readableShade(DESIGN_COLORS.okButton),
  helpMessage: readableShade(DESIGN_COLORS.helpMessage),
  okBanner: readableShade(DESIGN_COLORS.okBanner, DESIGN_COLORS.okBannerBackground),
  okBannerBackground: DESIGN_COLORS.okBannerBackground,
  helpBanner: readableShade(DESIGN_COLORS.helpBanner, DESIGN_COLORS.helpBannerBackground),
  helpBannerBackground: DESIGN_COLORS.helpBannerBackground,
  disabledButton: 0xffbdbdbd,
} as const;

/**
 * The severity colour and its ink: the time, the message and the bell's disc use the ink, a
 * readable shade of the same hue (grey and orange are too light on white); the halo keeps the
 * colour itself.
 */
export function severityPalette(severity: string | null | undefined): { color: number; ink: number } {
  const color = severityColor(severity);
  return { color, ink: readableShade(color) };
}
