/*
 * Draws one feature card and the help dialog that explains it. HomeCard derives a readable
 * foreground from the card colour and sizes its contents with fitted, so they shrink with a short
 * card. A tap on the card goes to the caller through onOpen, while the help icon is handled here:
 * showCardHelp opens CardHelp as a dialog. Sizes follow the compact flag passed in, not the device
 * type around the component.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useId, useRef } from 'react';
import { useOverlayPaper } from '../../../../core/widgets/overlay-paper';
import { relativeLuminance } from '../../../../core/widgets/widget-colors';
import { showDialog } from '../../../../platform/overlay/dialogs';
import { BRAND_COLOR } from '../../../../platform/ui/theme';
import type { HomeCardModel } from '../../domain/models/home-card-model';
import { homeSizes } from './home-sizes';

/**
 * White on the card colour, as designed, unless white would fall under 3:1 (bold titles are
 * large text): then a near-black, which stays readable on the light green card.
 */
export function cardForeground(background: string): string {
  // The usual contrast ratio, with white's luminance of 1 plus 0.05 on top. The limit of 3 is met
  // up to a background luminance of 0.30, since 1.05 / 0.35 = 3; anything lighter gets the dark
  // text. A colour whose luminance cannot be worked out counts as black and so gets white.
  const contrastWithWhite = 1.05 / ((relativeLuminance(background) ?? 0) + 0.05);
  return contrastWithWhite >= 3 ? '#FFFFFF' : '#1B1B1F';
}

/**
 * A length of the card's design that gives way on a short card: at most `share` of the card's
 * height (the card is a size container).
 */
function fitted(px: number, share: number): string {
  // cqh is one percent of the container's height. A box title of 38px with a share of 28 keeps its
  // full size on a card 200px high, where the share is 56px, but drops to 28px on one 100px high.
  return `min(${px}px, ${share}cqh)`;
}

/** A tinted picture of an SVG asset. */
function TintedIcon({ src, size, color = '#FFFFFF' }: { src: string; size: number | string; color?: string }) {
  // The leading slash makes the path start at the site root, so it does not depend on the current
  // route. The picture serves as a mask over a plain background, which is why any colour can be
  // applied to it.
  const url = `url("/${src}")`;
  return (
    <Box
      aria-hidden
      sx={{ width: size, height: size, flex: 'none', bgcolor: color, maskImage: url, WebkitMaskImage: url, maskSize: 'contain', maskRepeat: 'no-repeat', maskPosition: 'center' }}
    />
  );
}

/**
 * Used for the content and for the surface behind it, so no edge shows between them.
 */
const HELP_BACKGROUND = '#F1F4FD';

function CardHelp({ card, compact, close }: { card: HomeCardModel; compact: boolean; close: () => void }) {
  const sizes = homeSizes(compact);
  const ref = useRef<HTMLDivElement>(null);
  // Ties the heading to the dialog as its accessible name; useId keeps the id unique in the page.
  const titleId = useId();
  // The dialog surface is rounded more by default; it must not show past these corners.
  useOverlayPaper(ref, { style: { borderRadius: '10px', overflow: 'hidden', backgroundColor: HELP_BACKGROUND }, labelledBy: titleId });
  // The height stops at 80vh and only the middle part scrolls, so the heading and the OK button
  // stay in view with a long text. OK takes the focus on opening, so the dialog can be closed at
  // once by key or remote.
  return (
    <Box ref={ref} sx={{ bgcolor: HELP_BACKGROUND, borderRadius: '10px', p: 3, display: 'flex', flexDirection: 'column', gap: 2, maxHeight: '80vh' }}>
      <Typography id={titleId} component="h2" sx={{ fontSize: sizes.dialogTitle, fontWeight: 700, textAlign: 'center' }}>
        {`Qu'est ce que ${card.title}`}
      </Typography>
      <Box sx={{ overflowY: 'auto' }}>
        <Typography sx={{ fontSize: sizes.description }}>{card.description}</Typography>
        {card.objectives.length > 0 && (
          <>
            <Typography sx={{ fontSize: sizes.objectivesTitle, fontWeight: 600, mt: 2 }}>Objectifs: </Typography>
            {card.objectives.map((objective) => (
              <Typography key={objective} sx={{ fontSize: sizes.objective }}>{`• ${objective}`}</Typography>
            ))}
          </>
        )}
      </Box>
      <ButtonBase
        autoFocus
        onClick={() => close()}
        sx={{ alignSelf: 'center', fontSize: sizes.ok, fontWeight: 700, color: BRAND_COLOR, px: 3, py: 1, borderRadius: 2, '&.Mui-focusVisible, &:focus-visible': { outline: `3px solid ${BRAND_COLOR}` } }}
      >
        OK
      </ButtonBase>
    </Box>
  );
}

export function showCardHelp(card: HomeCardModel, compact: boolean): void {
  // The dialog's result is not needed, so the promise is dropped and close is called without a
  // value.
  void showDialog((close) => <CardHelp card={card} compact={compact} close={() => close()} />);
}

/** One feature card: a tap opens the feature, the help icon explains it. */
export function HomeCard({ card, compact, onOpen }: { card: HomeCardModel; compact: boolean; onOpen: (card: HomeCardModel) => void }) {
  const sizes = homeSizes(compact);
  // Also colours the help icon and its focus ring, which lie on the card. The card's own ring is
  // drawn outside it on the white page and is therefore a fixed dark colour.
  const foreground = cardForeground(card.color);
  // As a size container this box takes no height from its content, so it needs the row to give it
  // one; fitted measures against it. The two buttons are siblings rather than nested, which keeps
  // a click on help from reaching onOpen.
  return (
    <Box data-card={card.id} sx={{ position: 'relative', flex: 1, minWidth: 0, height: '100%', containerType: 'size' }}>
      <ButtonBase
        onClick={() => onOpen(card)}
        sx={{
          width: '100%',
          height: '100%',
          borderRadius: '15px',
          bgcolor: card.color,
          color: foreground,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          justifyContent: 'space-between',
          p: fitted(sizes.cardPadding, 10),
          textAlign: 'left',
          overflow: 'hidden',
          '&.Mui-focusVisible, &:focus-visible': { outline: `${sizes.cardFocusRing}px solid #1B1B1F`, outlineOffset: 3 },
        }}
      >
        <TintedIcon src={card.icon} size={fitted(sizes.cardIcon, 30)} color={foreground} />
        <Typography component="span" sx={{ fontSize: fitted(sizes.cardTitle, 28), fontWeight: 700, color: foreground, lineHeight: 1.15 }}>
          {card.title}
        </Typography>
      </ButtonBase>
      <ButtonBase
        aria-label={`Aide : ${card.title}`}
        onClick={() => showCardHelp(card, compact)}
        sx={{
          position: 'absolute',
          top: fitted(sizes.helpInset, 5),
          right: fitted(sizes.helpInset, 5),
          p: fitted(sizes.helpInset, 5),
          borderRadius: '50%',
          '&.Mui-focusVisible, &:focus-visible': { outline: `${sizes.cardFocusRing}px solid ${foreground}` },
        }}
      >
        <TintedIcon src="assets/icons/HelpIcon.svg" size={fitted(sizes.helpIcon, 30)} color={foreground} />
      </ButtonBase>
    </Box>
  );
}
