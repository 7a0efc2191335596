/*
 * Renders a received request as a list item: title, status pill, date, optional location, inviter,
 * and two answer buttons while the status is pending. The card holds no state of its own; a press
 * goes out through onAccept or onDecline, and a changed status or busy flag comes back in through
 * the props. It also writes data attributes built from the item's type and id, which the
 * invitations view reads to put the remote's focus back after a reload.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import EventOutlinedIcon from '@mui/icons-material/EventOutlined';
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import { cssColor, FIELD_BACKGROUND, focusRing, MUTED_TEXT } from '../../../../core/widgets/widget-colors';
import { InvitationStatus, type AgendaInvitationModel } from '../../domain/models/agenda-invitation-model';
import { AGENDA_COLOR, READABLE_STATUS_COLORS } from './agenda-colors';
import type { AgendaInvitationsSizes } from './agenda-invitations-sizes';

/**
 * The sizes and isBox must describe the same presentation: sizes carries the measures, while isBox
 * picks the corner radii and the focus ring.
 */
export interface AgendaInvitationCardProps {
  item: AgendaInvitationModel;
  sizes: AgendaInvitationsSizes;
  isBox: boolean;
  /** An answer for this item is under way: its buttons hold still. */
  busy: boolean;
  /**
   * Both callbacks take no argument, so the parent has to bind them to this item.
   */
  onAccept: () => void;
  onDecline: () => void;
}

/**
 * A status id with no entry in the colour table falls back to the pending colour, so the pill
 * still has a background behind its white text. The pending entry itself must exist, since the
 * non-null assertion leans on it.
 */
function statusColor(item: AgendaInvitationModel): string {
  return READABLE_STATUS_COLORS[item.status.id] ?? READABLE_STATUS_COLORS[InvitationStatus.pending.id]!;
}

/**
 * The label is the visible text and the name is what assistive technology reads. The name adds the
 * item's title, as in "Accepter, Promenade", so that the same button on several cards can be told
 * apart.
 */
function AnswerButton({ label, name, color, icon, busy, isBox, sizes, onPress, focusKey }: {
  label: string;
  name: string;
  color: string;
  /**
   * Callers pass the icon with aria-hidden, because the name already says what the button does.
   */
  icon: ReactNode;
  busy: boolean;
  isBox: boolean;
  sizes: AgendaInvitationsSizes;
  onPress: () => void;
  /**
   * Must stay the same for the same item across reloads, since the view looks the button up by
   * this value after the list has been rebuilt.
   */
  focusKey: string;
}): ReactNode {
  return (
    <ButtonBase
      aria-label={name}
      aria-disabled={busy || undefined}
      data-focus-key={focusKey}
      onClick={() => {
        // The aria-disabled attribute does not stop clicks by itself, so this check is what keeps
        // a second press from sending another answer.
        if (!busy) onPress();
      }}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: `${sizes.gap / 2}px`,
        px: `${sizes.cardPadding}px`,
        py: `${sizes.gap}px`,
        borderRadius: isBox ? '14px' : '8px',
        bgcolor: color,
        color: '#FFFFFF',
        fontSize: sizes.buttonText,
        fontWeight: 600,
        fontFamily: 'inherit',
        // Held, not disabled: a disabled button would drop the remote's focus.
        '&[aria-disabled="true"]': { opacity: 0.6, cursor: 'default' },
        '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox, AGENDA_COLOR),
      }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
}

/** One received invitation or assistance request, with its answer buttons while it waits. */
export function AgendaInvitationCard({ item, sizes, isBox, busy, onAccept, onDecline }: AgendaInvitationCardProps): ReactNode {
  // Statuses are compared by id and not by object identity. This one flag decides both the
  // coloured border and the presence of the answer buttons.
  const pending = item.status.id === InvitationStatus.pending.id;
  // The type is part of the key because an event and an assistance request may carry the same
  // numeric id. The key feeds the card's data attribute and, prefixed with accept- or decline-,
  // the two focus keys.
  const key = `${item.type.id}-${item.id}`;
  return (
    <Box
      component="li"
      data-invitation-card={key}
      sx={{
        p: `${sizes.cardPadding}px`,
        mb: `${sizes.gap * 1.5}px`,
        borderRadius: isBox ? '20px' : '12px',
        bgcolor: FIELD_BACKGROUND,
        border: pending ? `2px solid ${cssColor(AGENDA_COLOR)}` : '1px solid #E0E0E0',
        display: 'flex',
        flexDirection: 'column',
        gap: `${sizes.gap / 2}px`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: `${sizes.gap}px` }}>
        <Typography component="h2" sx={{ flex: 1, minWidth: 0, fontSize: sizes.title, fontWeight: 700, color: '#000000', overflowWrap: 'anywhere' }}>
          {item.title}
        </Typography>
        <Box
          component="span"
          data-status-pill
          sx={{
            flex: 'none',
            px: `${sizes.gap}px`,
            py: `${sizes.gap / 4}px`,
            borderRadius: '999px',
            bgcolor: statusColor(item),
            color: '#FFFFFF',
            fontSize: sizes.pillText,
            fontWeight: 600,
          }}
        >
          {item.status.label}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: `${sizes.gap / 2}px`, color: '#424242' }}>
        <EventOutlinedIcon aria-hidden sx={{ fontSize: sizes.lineIcon, color: MUTED_TEXT }} />
        <Typography sx={{ fontSize: sizes.line, color: '#424242' }}>{item.formattedDate}</Typography>
      </Box>
      {item.location !== '' && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: `${sizes.gap / 2}px` }}>
          <LocationOnOutlinedIcon aria-hidden sx={{ fontSize: sizes.lineIcon, color: MUTED_TEXT }} />
          <Typography sx={{ fontSize: sizes.line, color: '#424242', overflowWrap: 'anywhere' }}>{item.location}</Typography>
        </Box>
      )}
      <Typography sx={{ fontSize: sizes.line, fontStyle: 'italic', color: MUTED_TEXT }}>{`Invité par: ${item.inviterName}`}</Typography>
      {pending && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: `${sizes.gap}px`, mt: `${sizes.gap / 2}px` }}>
          <AnswerButton
            label="Accepter"
            name={`Accepter, ${item.title}`}
            color={READABLE_STATUS_COLORS[InvitationStatus.accepted.id]!}
            icon={<CheckIcon aria-hidden sx={{ fontSize: sizes.buttonIcon }} />}
            busy={busy}
            isBox={isBox}
            sizes={sizes}
            onPress={onAccept}
            focusKey={`accept-${key}`}
          />
          <AnswerButton
            label="Refuser"
            name={`Refuser, ${item.title}`}
            color={READABLE_STATUS_COLORS[InvitationStatus.declined.id]!}
            icon={<CloseIcon aria-hidden sx={{ fontSize: sizes.buttonIcon }} />}
            busy={busy}
            isBox={isBox}
            sizes={sizes}
            onPress={onDecline}
            focusKey={`decline-${key}`}
          />
        </Box>
      )}
    </Box>
  );
}
