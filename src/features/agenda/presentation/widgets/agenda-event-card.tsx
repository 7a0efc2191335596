/*
 * Draws one agenda event as a list row that is a single large button. It is a plain function
 * rather than a component: the caller passes the event, the sizes and the tap handler, and gets
 * back an element already keyed by the event id. The event's server colours go to the badge
 * helper, which tints them over the same background the card is painted with, so the label
 * contrast is worked out against what is really behind it.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { DateTimeTimezoneExtension } from '../../../../core/utils/timezone-manager';
import { FIELD_BACKGROUND, focusRing, MUTED_TEXT } from '../../../../core/widgets/widget-colors';
import type { AgendaEventV2Model } from '../../domain/models/agenda-event-v2-model';
import { AGENDA_COLOR } from './agenda-colors';
import type { AgendaCalendarSizes } from './agenda-calendar-sizes';
import { _buildBadge } from './agenda-event-badge';

/** One event of the selected day: its type and status, title, and start. A tap opens its detail. */
export function _buildEventCard(event: AgendaEventV2Model, sizes: AgendaCalendarSizes, isBox: boolean, onOpen: () => void): ReactNode {
  // Formatted once and used twice, in the visible column and in the button's accessible name, so
  // the two cannot differ.
  const date = DateTimeTimezoneExtension.formattedDate(event.startTime);
  const time = DateTimeTimezoneExtension.formattedTime(event.startTime);
  // The root is an li, so it belongs directly inside a list element. The aria-label replaces the
  // button's content as its name: title, date and time are announced, the two badges are not.
  return (
    <Box component="li" key={event.id} sx={{ mb: `${sizes.gap * 1.5}px` }}>
      <ButtonBase
        data-event-card={event.id}
        aria-label={`${event.title}, ${date} ${time}`}
        onClick={onOpen}
        sx={{
          width: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          gap: `${sizes.gap}px`,
          p: `${sizes.gap * 1.5}px`,
          borderRadius: isBox ? '20px' : '12px',
          bgcolor: FIELD_BACKGROUND,
          textAlign: 'left',
          fontFamily: 'inherit',
          '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox, AGENDA_COLOR),
        }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: `${sizes.gap}px` }}>
          {_buildBadge(event.type.label, event.type.color, sizes.badgeText, FIELD_BACKGROUND)}
          {_buildBadge(event.status.label, event.status.color, sizes.badgeText, FIELD_BACKGROUND)}
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: `${sizes.gap}px` }}>
          <Typography component="h3" noWrap sx={{ flex: 1, minWidth: 0, fontSize: sizes.cardTitle, fontWeight: 600, color: '#000000' }}>
            {event.title}
          </Typography>
          <Box sx={{ flex: 'none', textAlign: 'right', color: MUTED_TEXT, fontSize: sizes.cardDate }}>
            <div>{date}</div>
            <div>{time}</div>
          </Box>
        </Box>
      </ButtonBase>
    </Box>
  );
}
