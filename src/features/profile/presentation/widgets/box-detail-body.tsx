/*
 * Lays out the detail of a single box from the object it is given, without loading or changing
 * anything. The body picks the sizes once and hands them down to plain builder functions, which
 * return the section, user card and share row markup. A table of labels and getters decides which
 * share lists are counted and in what order. The managers and shares sections disappear when they
 * would be empty, while the owner is always shown.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { DEFAULT_PROFILE_IMAGE, ProfileAvatar } from '../../../../core/widgets/profile-avatar';
import { usePresentation } from '../../../../core/widgets/use-presentation';
import { BRAND_COLOR, cssColor, FIELD_BACKGROUND, MUTED_TEXT, withOpacity } from '../../../../core/widgets/widget-colors';
import type { BoxItem, BoxOwner, SharesItem } from '../../data/models/box-model';
import { BOX_DETAIL_SIZES, type BoxDetailSizes } from './box-sizes';
import { StatusChip } from './status-chip';

/**
 * The cards of the boxes list import this too, so a change here recolours both places.
 */
export const CARD_BORDER = '#ECEFF5';

/** The share lists in the order the detail shows them, with their labels. */
const SHARE_ROWS: ReadonlyArray<{ label: string; items: (box: BoxItem) => readonly SharesItem[] }> = [
  { label: 'Journal', items: (box) => box.journalShares },
  { label: 'Événements', items: (box) => box.eventShares },
  { label: 'Médias', items: (box) => box.mediaShares },
  { label: 'Commandes', items: (box) => box.orderShares },
  { label: 'Rappels', items: (box) => box.reminderShares },
];

/**
 * A plain function, not a component, hence `sizes` as a parameter instead of a hook call. The gap
 * is written with its px unit because MUI multiplies a bare number by the theme spacing: with the
 * default theme, 8 would become 64 px.
 */
function _buildSection(title: string, sizes: BoxDetailSizes, children: ReactNode): ReactNode {
  return (
    <Box component="section" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: `${sizes.sectionGap}px` }}>
      <Typography component="h3" sx={{ fontSize: sizes.sectionTitle, fontWeight: 600, color: '#000000' }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * Serves both the owner and the managers. `key` matters only for cards rendered from an array, so
 * the owner's call leaves it out. An empty phone number drops its line instead of leaving a blank
 * one. `minWidth: 0` lets the text column shrink below its content's width, so that long names and
 * addresses wrap instead of pushing the status chip out.
 */
function _buildUserCard(user: BoxOwner, sizes: BoxDetailSizes, key?: string): ReactNode {
  return (
    <Box
      key={key}
      data-user-card={user.id}
      sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px', bgcolor: FIELD_BACKGROUND, border: `1px solid ${CARD_BORDER}`, borderRadius: '8px' }}
    >
      <ProfileAvatar imageUrl={user.profilePictureUrl} radius={sizes.avatarRadius} defaultImage={DEFAULT_PROFILE_IMAGE} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: sizes.userName, fontWeight: 500, color: '#000000', wordBreak: 'break-word' }}>{user.fullName}</Typography>
        <Typography sx={{ fontSize: sizes.userLine, color: MUTED_TEXT, wordBreak: 'break-all' }}>{user.email}</Typography>
        {user.phoneNumber !== '' && <Typography sx={{ fontSize: sizes.userLine, color: MUTED_TEXT }}>{user.phoneNumber}</Typography>}
      </Box>
      <StatusChip label={user.status.label} color={user.status.color} fontSize={sizes.chipText} />
    </Box>
  );
}

/**
 * The label doubles as the React key, so labels in `SHARE_ROWS` must stay distinct.
 */
function _buildShareItem(label: string, count: number, sizes: BoxDetailSizes): ReactNode {
  return (
    <Box component="li" key={label} data-share={label} sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '12px', py: '4px' }}>
      <Typography component="span" sx={{ fontSize: sizes.shareLabel, color: '#000000' }}>
        {label}
      </Typography>
      <Box
        component="span"
        data-share-count=""
        sx={{ px: '10px', py: '2px', borderRadius: '12px', bgcolor: withOpacity(BRAND_COLOR, 0.1), color: cssColor(BRAND_COLOR), fontSize: sizes.shareCount, fontWeight: 500 }}
      >
        {count}
      </Box>
    </Box>
  );
}

/** One box as the server described it: owner, external managers and the counts of what is shared. Read-only. */
export function BoxDetailBody({ box }: { box: BoxItem }): ReactNode {
  const { sizes } = usePresentation(BOX_DETAIL_SIZES);
  const managers = box.externalManagers;
  // Counting comes before filtering, so the order of `SHARE_ROWS` is kept. A box with 3 journal
  // shares, no event shares and 2 media shares yields Journal 3 and Médias 2; with nothing shared
  // the array is empty and the whole section is left out.
  const shares = SHARE_ROWS.map(({ label, items }) => ({ label, count: items(box).length })).filter((row) => row.count > 0);
  // The two spacers do not depend on the sections around them. Without managers they follow one
  // another, which puts 2 × 20 = 40 px between owner and shares on the phone.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', p: '16px' }}>
      <Typography component="h2" sx={{ fontSize: sizes.name, fontWeight: 700, color: '#000000', textTransform: 'uppercase', wordBreak: 'break-word', mb: `${sizes.afterName}px` }}>
        {box.name}
      </Typography>
      {_buildSection('Propriétaire', sizes, _buildUserCard(box.owner, sizes))}
      <Box sx={{ height: sizes.afterSection }} />
      {managers.length > 0 && (
        _buildSection(
          `Gestionnaires (${managers.length})`,
          sizes,
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
            {managers.map((manager, index) => _buildUserCard(manager, sizes, `${manager.id}-${index}`))}
          </Box>,
        )
      )}
      <Box sx={{ height: sizes.afterSection }} />
      {shares.length > 0 && (
        _buildSection(
          'Partages',
          sizes,
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {shares.map((row) => _buildShareItem(row.label, row.count, sizes))}
          </Box>,
        )
      )}
    </Box>
  );
}
