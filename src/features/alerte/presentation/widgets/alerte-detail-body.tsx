/*
 * Turns an alert model into a read-only block of markup: it holds no state and calls nothing back.
 * The severity is resolved once into a palette of numeric colours, which become CSS text where
 * they are painted; the alert type gives the label and icon, and the current presentation gives
 * the sizes. Zone, source and guidelines are optional and take no space when absent. The guideline
 * steps receive their colours from the body but read the sizes themselves.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import AccountBalanceOutlinedIcon from '@mui/icons-material/AccountBalanceOutlined';
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import ScheduleOutlinedIcon from '@mui/icons-material/ScheduleOutlined';
import VerifiedIcon from '@mui/icons-material/Verified';
import { DateTimeTimezoneExtension } from '../../../../core/utils/timezone-manager';
import { usePresentation } from '../../../../core/widgets/use-presentation';
import { cssColor, withOpacity } from '../../../../core/widgets/widget-colors';
import type { AlerteModel } from '../../data/models/alerte-model';
import { ALERTE_DETAIL_SIZES, _getIssuerLabel, alerteTypeKind } from './alerte-detail-format';
import { _getLocationLabel, alerteRowTime } from './alerte-list-format';
import { readableShade, severityColor } from './alerte-popup-colors';

const NEAR_BLACK = '#1A1A1A';
const DARK_GREY = '#424242';
// #9E9E9E and #757575 are under AA on white; these are the nearest greys that pass.
const META_ICON = '#767676';
const META_TEXT = '#616161';

/** `color` laid at `opacity` over white, as one opaque colour. */
export function tintOnWhite(color: number, opacity: number): number {
  // Blends one 8-bit channel with white (255) in proportion to `opacity`. At 0.15 a channel of 0
  // gives 216.75, rounded to 217, and a channel of 255 stays 255. The alpha byte of `color` is
  // ignored, since only shifts 16, 8 and 0 are read.
  const mix = (shift: number) => Math.round(((color >>> shift) & 0xff) * opacity + 255 * (1 - opacity));
  // Bitwise OR yields a signed 32-bit number, so with the alpha byte at 0xff the result would be
  // negative; `>>> 0` brings it back to the unsigned 0xAARRGGBB form. Black at 0.15 gives
  // 0xffd9d9d9.
  return (0xff000000 | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

/** The severity colour, and the shades of it that read as text on white and on its 15 % tint. */
export function detailPalette(severity: string | null | undefined): { color: number; ink: number; tint: number; tintInk: number } {
  const color = severityColor(severity);
  // Computed as an opaque colour because it is also the background against which `tintInk` is
  // chosen; a translucent colour would have no contrast of its own to measure.
  const tint = tintOnWhite(color, 0.15);
  // `color` is unadjusted and meant for decoration such as the icon, the bar and shadows. Text, or
  // a fill under white digits, needs `ink`; text laid on `tint` needs `tintInk`, since a shade
  // that passes on white can fall short on a darker ground.
  return { color, ink: readableShade(color), tint, tintInk: readableShade(color, tint) };
}

/** One alert in full: header, description, official source and the steps to follow. */
export function AlerteDetailBody({ alerte }: { alerte: AlerteModel }): ReactNode {
  const { sizes } = usePresentation(ALERTE_DETAIL_SIZES);
  const palette = detailPalette(alerte.severity);
  // Kept as an object so that `<kind.Icon />` works: JSX accepts a member expression as a
  // component, whereas a lowercase variable would be read as an HTML tag.
  const kind = alerteTypeKind(alerte.type);
  // A missing list is treated as an empty one, and both drop the whole guidelines section, heading
  // included.
  const guidelines = alerte.guidelines ?? [];
  // Array order is display order. Each `key` serves as the React key and as the
  // `data-alerte-meta-item` value, so it must stay unique. A dot precedes each entry but the
  // first: two entries give one dot, three give two.
  const meta: { key: string; Icon: typeof VerifiedIcon; text: string }[] = [
    { key: 'issuer', Icon: AccountBalanceOutlinedIcon, text: _getIssuerLabel(alerte.issuerType) },
    { key: 'time', Icon: ScheduleOutlinedIcon, text: DateTimeTimezoneExtension.formattedFull(alerteRowTime(alerte)) },
  ];
  // The truthiness test also skips an empty location, which would otherwise leave an icon and a
  // dot with no text beside them.
  if (alerte.location) meta.push({ key: 'zone', Icon: LocationOnOutlinedIcon, text: _getLocationLabel(alerte.location) });

  // In `sx`, plain numbers for padding, margin and gap are multiplied by the theme's spacing, and
  // those for `borderRadius` by the theme's radius, hence the explicit `px` strings; widths above
  // 1 and font sizes are already pixels. Many lengths are derived from one size so that they scale
  // together: the type badge is 28 × 1.7 = 47.6 px wide on a phone and 95.2 px in the box.
  return (
    <Box data-alerte-detail-body="" sx={{ bgcolor: '#FFFFFF' }}>
      <Box sx={{ p: `${sizes.padding}px` }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: `${sizes.padding / 2}px`, mb: `${sizes.padding / 2}px` }}>
          <Box
            aria-hidden
            sx={{
              width: sizes.typeIcon * 1.7,
              height: sizes.typeIcon * 1.7,
              borderRadius: `${sizes.typeIcon / 2.3}px`,
              bgcolor: cssColor(palette.tint),
              color: cssColor(palette.color),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flex: 'none',
            }}
          >
            <kind.Icon sx={{ fontSize: sizes.typeIcon }} />
          </Box>
          <Box component="span" data-alerte-type="" sx={{ color: cssColor(palette.ink), fontSize: sizes.typeLabel, fontWeight: 600, letterSpacing: '0.5px' }}>
            {kind.label}
          </Box>
        </Box>
        <Box
          component="h1"
          sx={{ m: 0, mb: `${sizes.padding / 2}px`, color: NEAR_BLACK, fontFamily: 'Inter, sans-serif', fontWeight: 800, fontSize: sizes.title, letterSpacing: '-0.5px', lineHeight: 1.2, overflowWrap: 'anywhere' }}
        >
          {alerte.title}
        </Box>
        <Box data-alerte-meta="" sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: `${sizes.dot * 2}px`, rowGap: `${sizes.dot}px` }}>
          {meta.map(({ key, Icon, text }, index) => (
            <Box key={key} sx={{ display: 'contents' }}>
              {index > 0 && <Box aria-hidden data-alerte-meta-dot="" sx={{ width: sizes.dot, height: sizes.dot, borderRadius: '50%', bgcolor: '#BDBDBD' }} />}
              <Box data-alerte-meta-item={key} sx={{ display: 'flex', alignItems: 'center', gap: `${sizes.dot}px` }}>
                <Icon aria-hidden sx={{ fontSize: sizes.metaIcon, color: META_ICON }} />
                <Box component="span" sx={{ fontSize: sizes.metaText, color: META_TEXT }}>
                  {text}
                </Box>
              </Box>
            </Box>
          ))}
        </Box>
      </Box>
      <Box role="separator" sx={{ height: '1px', bgcolor: '#EEEEEE' }} />
      <Box sx={{ p: `${sizes.padding}px`, display: 'flex', flexDirection: 'column', gap: `${sizes.padding}px` }}>
        <Box component="p" sx={{ m: 0, color: DARK_GREY, fontSize: sizes.description, letterSpacing: '0.3px', lineHeight: 1.8, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {alerte.description}
        </Box>
        {alerte.source !== undefined && alerte.source !== null && (
          <Box
            data-alerte-source=""
            sx={{ display: 'flex', gap: `${sizes.sourceIcon / 2}px`, alignItems: 'flex-start', p: `${sizes.sourceIcon * 0.8}px`, bgcolor: '#E3F2FD', border: '1px solid #90CAF9', borderRadius: `${sizes.sourceIcon / 2}px` }}
          >
            <VerifiedIcon aria-hidden sx={{ fontSize: sizes.sourceIcon, color: '#1565C0' }} />
            <Box>
              <Box sx={{ color: '#0D47A1', fontWeight: 500, fontSize: sizes.sourceHeading }}>Source officielle</Box>
              <Box sx={{ color: '#1565C0', fontWeight: 700, fontSize: sizes.sourceText, overflowWrap: 'anywhere' }}>{alerte.source}</Box>
            </Box>
          </Box>
        )}
        {guidelines.length > 0 && (
          <Box data-alerte-guidelines="">
            <Box sx={{ display: 'flex', alignItems: 'center', gap: `${sizes.guidelinesHeading / 2}px`, mb: `${sizes.guidelinesHeading * 0.8}px` }}>
              <Box aria-hidden sx={{ width: sizes.guidelinesHeading / 5, height: sizes.guidelinesHeading * 1.2, borderRadius: '2px', bgcolor: cssColor(palette.color) }} />
              <Box component="h2" sx={{ m: 0, fontSize: sizes.guidelinesHeading, fontWeight: 800, color: NEAR_BLACK }}>
                Consignes à suivre
              </Box>
            </Box>
            <Box component="ol" sx={{ m: 0, p: 0, listStyle: 'none' }}>
              {guidelines.map((text, index) => (
                <TimelineStep key={index} number={index + 1} text={text} last={index === guidelines.length - 1} color={palette.color} ink={palette.ink} />
              ))}
            </Box>
          </Box>
        )}
      </Box>
      <Box aria-hidden sx={{ height: sizes.endSpace }} />
    </Box>
  );
}

/** `_buildTimelineConsigne`: the numbered circle, the connector to the next step, the text. */
function TimelineStep({ number, text, last, color, ink }: { number: number; text: string; last: boolean; color: number; ink: number }): ReactNode {
  // Being a hook, this must run on each render of the step, before any conditional return.
  const { sizes } = usePresentation(ALERTE_DETAIL_SIZES);
  // The connector reaches the next circle because the left column stretches to the row's full
  // height, and the space between steps is bottom padding on the text, inside the row. Moving that
  // space to a margin or a list gap would break the line. The last step has neither connector nor
  // padding. The text's top padding (36 / 6 = 6 px on a phone) lowers its first line towards the
  // middle of the circle.
  return (
    <Box component="li" data-alerte-step={number} sx={{ display: 'flex', gap: `${sizes.stepCircle / 2}px` }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 'none' }}>
        <Box
          aria-hidden
          sx={{
            width: sizes.stepCircle,
            height: sizes.stepCircle,
            borderRadius: '50%',
            // White digits need the readable shade: the orange and the grey are too light under them.
            bgcolor: cssColor(ink),
            boxShadow: `0 2px 8px ${withOpacity(color, 0.3)}`,
            color: '#FFFFFF',
            fontWeight: 800,
            fontSize: sizes.stepNumber,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {number}
        </Box>
        {!last && <Box data-alerte-connector="" sx={{ width: 2, flex: 1, minHeight: sizes.stepCircle / 2, bgcolor: withOpacity(color, 0.3) }} />}
      </Box>
      <Box sx={{ color: DARK_GREY, fontSize: sizes.stepText, lineHeight: 1.6, pt: `${sizes.stepCircle / 6}px`, pb: last ? 0 : `${sizes.stepCircle / 2}px`, overflowWrap: 'anywhere' }}>
        {text}
      </Box>
    </Box>
  );
}
