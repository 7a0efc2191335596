/*
 * Draws boxes as pressable cards, and a list of them with a placeholder for when there are none.
 * The list picks which card asks for the initial focus, and a press pushes the detail screen with
 * the box object already in hand, so nothing is fetched here. Sizes come from the table shared
 * with the rest of the boxes view, chosen by the current presentation.
 */
import { useId, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { PageTransitions, pushRoute } from '../../../../core/utils/page-transitions';
import { DEFAULT_PROFILE_IMAGE, ProfileAvatar } from '../../../../core/widgets/profile-avatar';
import { usePresentation } from '../../../../core/widgets/use-presentation';
import { FIELD_BACKGROUND, focusRing, MUTED_TEXT } from '../../../../core/widgets/widget-colors';
import { AUTOFOCUS_ATTRIBUTE } from '../../../../platform/ui/box-focus';
import type { BoxItem } from '../../data/models/box-model';
import { BoxDetailScreen } from '../screens/box-detail-screen';
import { CARD_BORDER } from './box-detail-body';
import { MY_BOXES_SIZES } from './box-sizes';

/** One box: its name, its owner and its external managers' pictures; opens the box's detail. */
export function BoxCard({ box, autoFocus = false }: { box: BoxItem; autoFocus?: boolean }): ReactNode {
  const { isBox, sizes } = usePresentation(MY_BOXES_SIZES);
  // One radius serves the owner and the managers. On the box it is 25, so an avatar is 50 px
  // across and just fills the 50 px managers strip; on the phone 28 px sits inside 30.
  const radius = sizes.cardAvatarRadius;
  // Several cards share a page, so the ids that the ARIA attributes point to must be generated per
  // card.
  const nameId = useId();
  const ownerId = useId();
  // The content is built from spans because a button element may hold only inline content. In the
  // managers strip, `row-reverse` puts the first manager at the right edge and whatever overflows
  // is clipped. The index in the avatar keys keeps them unique even if a manager id occurs twice.
  return (
    <ButtonBase
      {...(autoFocus ? { [AUTOFOCUS_ATTRIBUTE]: '' } : {})}
      data-box-card={box.id}
      // Named by the box alone; the owner is its description.
      aria-labelledby={nameId}
      aria-describedby={ownerId}
      onClick={() => void pushRoute(PageTransitions.push(<BoxDetailScreen box={box} />))}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        gap: '8px',
        width: '100%',
        p: isBox ? '20px' : '12px',
        textAlign: 'left',
        bgcolor: FIELD_BACKGROUND,
        border: `1px solid ${CARD_BORDER}`,
        borderRadius: '8px',
        '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox),
      }}
    >
      <Typography id={nameId} component="span" sx={{ fontSize: sizes.cardName, fontWeight: 500, color: '#000000', textTransform: 'uppercase', wordBreak: 'break-word' }}>
        {box.name}
      </Typography>
      <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <ProfileAvatar imageUrl={box.owner.profilePictureUrl} radius={radius} defaultImage={DEFAULT_PROFILE_IMAGE} />
        <Typography id={ownerId} component="span" sx={{ fontSize: sizes.cardOwnerName, fontWeight: 500, color: '#000000' }}>
          {box.owner.fullName}
        </Typography>
      </Box>
      {box.externalManagers.length > 0 && (
        <Box
          component="span"
          data-managers=""
          sx={{ alignSelf: 'flex-end', display: 'flex', flexDirection: 'row-reverse', gap: '8px', maxWidth: '100%', width: sizes.managersWidth, height: sizes.managersHeight, overflow: 'hidden' }}
        >
          {box.externalManagers.map((manager, index) => (
            <ProfileAvatar key={`${manager.id}-${index}`} imageUrl={manager.profilePictureUrl} radius={radius} defaultImage={DEFAULT_PROFILE_IMAGE} />
          ))}
        </Box>
      )}
    </ButtonBase>
  );
}

/**
 * Plain text rather than a button, so an empty list offers nothing to focus even when
 * `autoFocusFirst` is set.
 */
export function EmptyBoxCard(): ReactNode {
  const { sizes } = usePresentation(MY_BOXES_SIZES);
  return (
    <Box sx={{ p: '16px', bgcolor: FIELD_BACKGROUND, borderRadius: '12px' }}>
      <Typography sx={{ fontSize: sizes.emptyText, color: MUTED_TEXT }}>Aucune Orbil-box trouvée</Typography>
    </Box>
  );
}

/** One card per box in list order, 8 px apart, or the empty card. */
export function BoxCardList({ boxes, autoFocusFirst = false }: { boxes: readonly BoxItem[]; autoFocusFirst?: boolean }): ReactNode {
  if (boxes.length === 0) return <EmptyBoxCard />;
  // With three boxes and `autoFocusFirst`, the flags come out true, false, false. Keys are the
  // bare box ids, so ids must be unique within one list.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {boxes.map((box, index) => (
        <BoxCard key={box.id} box={box} autoFocus={autoFocusFirst && index === 0} />
      ))}
    </Box>
  );
}
