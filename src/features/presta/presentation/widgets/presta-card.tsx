/*
 * Draws one provider as a tappable card of fixed height, with a cover picture on top and text
 * below. The picture part resolves the address itself and falls back to an icon when there is none
 * or when loading fails. The card keeps no selection and does no navigation; a tap is passed to
 * the caller through onTap.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import PersonIcon from '@mui/icons-material/Person';
import StarIcon from '@mui/icons-material/Star';
import { resolveMediaUrl } from '../../../../core/utils/media-url';
import { usePresentation } from '../../../../core/widgets/use-presentation';
import { cssColor, focusRing, MUTED_TEXT, withOpacity } from '../../../../core/widgets/widget-colors';
import type { PrestaModel } from '../../data/models/presta-model';
import { CATALOG_SIZES } from './presta-catalog-style';
import { PRESTA_ACCENT, PRESTA_ACCENT_TEXT } from './presta-style';

const STAR_AMBER = '#FFB300';

/** "20€-80€". */
export function priceRangeText(presta: Pick<PrestaModel, 'priceMin' | 'priceMax'>): string {
  // Minimum 20 and maximum 80 give "20€-80€". Equal bounds are not merged: 50 and 50 give
  // "50€-50€".
  return `${presta.priceMin}€-${presta.priceMax}€`;
}

function CoverPicture({ url, height, iconSize }: { url: string | undefined; height: number; iconSize: number }): ReactNode {
  // Null means that there is no usable address, and the placeholder is shown without trying to
  // load anything.
  const address = resolveMediaUrl(url);
  // Remembers the address that failed, not a plain flag, so a changed url needs no reset.
  const [failed, setFailed] = useState<string | null>(null);
  // If address A fails, failed holds A and the icon replaces the picture. When the url later
  // resolves to B, B differs from A and the picture is tried again.
  const showPicture = address !== null && failed !== address;
  return (
    <Box component="span" sx={{ flex: 'none', width: '100%', height, bgcolor: withOpacity(PRESTA_ACCENT, 0.1), display: 'grid', placeItems: 'center', overflow: 'hidden' }}>
      {showPicture ? (
        <Box component="img" src={address} alt="" onError={() => setFailed(address)} sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
      ) : (
        <PersonIcon data-cover-placeholder aria-hidden sx={{ fontSize: iconSize, color: cssColor(PRESTA_ACCENT) }} />
      )}
    </Box>
  );
}

/** One provider of the grid: picture, name, place, price range and rating. */
export function PrestaCard({ presta, onTap }: { presta: PrestaModel; onTap: () => void }): ReactNode {
  const { isBox, sizes } = usePresentation(CATALOG_SIZES);
  // The const assertion keeps literal types for sx. Name, place and price range each stay on one
  // line, so long texts cannot upset the fixed card height.
  const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  // The automatic top margin pushes the price and rating row to the bottom edge, which lines it up
  // across cards of equal height. Ratings show one decimal, so 4 appears as 4.0.
  return (
    <ButtonBase
      data-presta-card={presta.id}
      onClick={onTap}
      sx={{
        height: sizes.cardHeight,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'flex-start',
        textAlign: 'start',
        bgcolor: '#FFFFFF',
        borderRadius: '12px',
        border: '1px solid #E0E0E0',
        boxShadow: '0 2px 6px rgba(0, 0, 0, 0.08)',
        overflow: 'hidden',
        fontFamily: 'inherit',
        '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox),
      }}
    >
      <CoverPicture url={presta.coverUrl} height={sizes.pictureHeight} iconSize={sizes.placeholderIcon} />
      <Box component="span" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: 0.5, p: isBox ? 2 : 1 }}>
        <Box component="span" sx={{ ...ellipsis, fontWeight: 700, fontSize: sizes.text, color: '#000000' }}>
          {presta.name}
        </Box>
        <Box component="span" sx={{ ...ellipsis, fontSize: sizes.small, color: MUTED_TEXT }}>
          {presta.location}
        </Box>
        <Box component="span" sx={{ mt: 'auto', display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
          <Box component="span" sx={{ ...ellipsis, fontSize: sizes.small, fontWeight: 600, color: cssColor(PRESTA_ACCENT_TEXT) }}>
            {priceRangeText(presta)}
          </Box>
          <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 0.25, fontSize: sizes.small, color: '#000000' }}>
            <StarIcon aria-hidden sx={{ fontSize: sizes.small * 1.3, color: STAR_AMBER }} />
            {presta.rating.toFixed(1)}
          </Box>
        </Box>
      </Box>
    </ButtonBase>
  );
}
