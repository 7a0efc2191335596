/*
 * Renders the boxes view for the box presentation. As an observer it redraws when the owned boxes
 * or the box id change in observable state, so the waiting text gives way to the code without any
 * action here. The first card asks for the initial focus.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { QRCodeSVG } from 'qrcode.react';
import { usePresentation } from '../../../../core/widgets/use-presentation';
import { MUTED_TEXT } from '../../../../core/widgets/widget-colors';
import { BoxCardList } from './box-card';
import { MY_BOXES_SIZES } from './box-sizes';
import type { MyBoxesState } from './my-boxes-state';

/**
 * Side of the whole SVG in pixels, margin included. A smallest QR code of 21 modules plus 4 on
 * both sides makes 29, about 10 px per module.
 */
export const QR_CODE_SIZE = 300;

/** The box half of the pairing: the QR code of the box this account owns, then its boxes. */
export const MyBoxesBoxVariant = observer(function MyBoxesBoxVariant({ state }: { state: MyBoxesState }): ReactNode {
  const { sizes } = usePresentation(MY_BOXES_SIZES);
  // The id is shown only once an owned box is present; until then the waiting text stands above
  // the empty card.
  const hasBox = state.userBoxes.length > 0;
  // The code carries the bare id as decimal text, so box 12 is encoded as "12" with no prefix.
  const boxId = String(state.boxID);
  // The zero line height around the code removes the strip that an inline SVG would otherwise
  // leave beneath it.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', px: '16px', py: `${sizes.gap}px` }}>
      {hasBox ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', mb: '40px' }}>
          {/* A quiet zone of white around the code: scanners need it against a dark page edge. */}
          <Box sx={{ bgcolor: '#FFFFFF', lineHeight: 0 }}>
            <QRCodeSVG
              data-qr-code={boxId}
              value={boxId}
              size={QR_CODE_SIZE}
              marginSize={4}
              bgColor="#FFFFFF"
              fgColor="#000000"
              role="img"
              aria-label={`QR code de la box ${boxId}`}
            />
          </Box>
        </Box>
      ) : (
        <Typography sx={{ textAlign: 'center', fontSize: 14, color: MUTED_TEXT, mb: `${sizes.gap}px` }}>QR Code: En attente des données de la box...</Typography>
      )}
      <Typography component="h2" sx={{ fontSize: sizes.heading, fontWeight: 600, color: '#000000', mb: `${sizes.gap / 2}px` }}>
        Ma Orbil-Box
      </Typography>
      <BoxCardList boxes={state.userBoxes} autoFocusFirst />
    </Box>
  );
});
