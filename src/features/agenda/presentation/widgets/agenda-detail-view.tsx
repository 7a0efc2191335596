/*
 * Draws one event's detail page from a loaded event and leaves every action to its callbacks. The
 * content sits in a focusable column that scrolls with the arrow keys, while the action buttons
 * stay fixed over its bottom edge. Ownership decides the last part: an owner sees the guests and
 * assistants with their answers and may edit, and anyone else sees who organises the event. The
 * small components above the page share its size set, so phone and box differ in measures and not
 * in structure.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import EventIcon from '@mui/icons-material/Event';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import { DateTimeTimezoneExtension } from '../../../../core/utils/timezone-manager';
import { AppButton } from '../../../../core/widgets/app-button';
import { FeatureAppBar } from '../../../../core/widgets/feature-app-bar';
import { MaskedIcon } from '../../../../core/widgets/masked-icon';
import { readableShade } from '../../../../core/widgets/readable-shade';
import { BRAND_COLOR, cssColor, FIELD_BACKGROUND, focusRing, MUTED_TEXT } from '../../../../core/widgets/widget-colors';
import { scrollWithArrows } from '../../../../platform/ui/scroll-with-arrows';
import type { AgendaEventV2Model } from '../../domain/models/agenda-event-v2-model';
import { serverColorValue } from '../../domain/models/server-color';
import { AGENDA_COLOR } from './agenda-colors';
import { _buildBadge } from './agenda-event-badge';
import { AGENDA_DETAIL_SIZES, type AgendaDetailSizes } from './agenda-detail-sizes';

const TEXT = '#212121';
const SECONDARY_TEXT = '#424242';

/**
 * The space above is three times the space below, so a heading belongs visibly to what follows it:
 * with a gap of 8 that is 12 px above and 4 px below. It is an h3 because the event's title is the
 * page's h2.
 */
function Heading({ children, sizes }: { children: ReactNode; sizes: AgendaDetailSizes }): ReactNode {
  return (
    <Typography component="h3" sx={{ fontSize: sizes.text, fontWeight: 700, color: TEXT, mt: `${sizes.gap * 1.5}px`, mb: `${sizes.gap / 2}px` }}>
      {children}
    </Typography>
  );
}

/**
 * Used where a section keeps its heading but has nothing to show, so that the reader sees it is
 * empty rather than absent.
 */
function EmptyNote({ children, sizes }: { children: ReactNode; sizes: AgendaDetailSizes }): ReactNode {
  return <Typography sx={{ fontSize: sizes.text, fontStyle: 'italic', color: MUTED_TEXT }}>{children}</Typography>;
}

/** `_buildPersonRow`: a name and its answer. */
function PersonRow({ name, status, color, sizes, isBox }: { name: string; status: string; color: string; sizes: AgendaDetailSizes; isBox: boolean }): ReactNode {
  // The name takes the free width and is cut with an ellipsis; without minWidth 0 a long name
  // would refuse to shrink and push the badge out of the row. The badge is given the row's own
  // background, the colour it is drawn on. Padding is 1.25 times the gap, so 10 px on the phone
  // and 20 px on the box.
  return (
    <Box
      component="li"
      data-person-row={name}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: `${sizes.gap}px`,
        p: `${sizes.gap * 1.25}px`,
        mb: `${sizes.gap}px`,
        borderRadius: isBox ? '16px' : '10px',
        bgcolor: FIELD_BACKGROUND,
      }}
    >
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: sizes.personName, color: TEXT, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {name}
      </Typography>
      {_buildBadge(status, color, sizes.rowStatus, FIELD_BACKGROUND)}
    </Box>
  );
}

/**
 * Serves guests and assistants alike: the caller turns either kind into plain rows of name, status
 * and colour. Each row brings its own key, which must be unique within the list.
 */
function People({ title, empty, rows, sizes, isBox }: { title: string; empty: string; rows: ReadonlyArray<{ key: string; name: string; status: string; color: string }>; sizes: AgendaDetailSizes; isBox: boolean }): ReactNode {
  // The heading is drawn even with no rows, and the note then replaces the list, so no empty ul is
  // left for screen readers. The list repeats the title as its label, since the heading stands
  // outside it.
  return (
    <>
      <Heading sizes={sizes}>{title}</Heading>
      {rows.length === 0 ? (
        <EmptyNote sizes={sizes}>{empty}</EmptyNote>
      ) : (
        <Box component="ul" aria-label={title} sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {rows.map((row) => (
            <PersonRow key={row.key} name={row.name} status={row.status} color={row.color} sizes={sizes} isBox={isBox} />
          ))}
        </Box>
      )}
    </>
  );
}

/**
 * Takes the place of both people lists when the event belongs to someone else. An empty name is
 * shown as "Inconnu", so the row never holds the tag alone.
 */
function Owner({ name, sizes, isBox }: { name: string; sizes: AgendaDetailSizes; isBox: boolean }): ReactNode {
  // The tag does not shrink, so a long name is cut and "Organisateur" stays whole. The tag's
  // padding follows its text size: 11 on the phone gives 7.7 px at the sides and 2.2 px above and
  // below.
  return (
    <>
      <Heading sizes={sizes}>Propriétaire de l&apos;événement</Heading>
      <Box data-owner="" sx={{ display: 'flex', alignItems: 'center', gap: `${sizes.gap}px`, p: `${sizes.gap * 1.25}px`, borderRadius: isBox ? '16px' : '10px', bgcolor: FIELD_BACKGROUND }}>
        <PersonOutlineIcon aria-hidden sx={{ fontSize: sizes.personName * 1.4, color: MUTED_TEXT }} />
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: sizes.personName, color: TEXT, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {name === '' ? 'Inconnu' : name}
        </Typography>
        <Box
          component="span"
          sx={{ flex: 'none', px: `${sizes.ownerTag * 0.7}px`, py: `${sizes.ownerTag * 0.2}px`, borderRadius: '6px', bgcolor: cssColor(AGENDA_COLOR), color: '#FFFFFF', fontSize: sizes.ownerTag, fontWeight: 600 }}
        >
          Organisateur
        </Box>
      </Box>
    </>
  );
}

/**
 * The view keeps no state and does no navigation; the parent supplies the event and decides what
 * each callback does.
 */
export interface AgendaDetailViewProps {
  event: AgendaEventV2Model;
  isMobile: boolean;
  /**
   * Receives the event's external URL just as the event holds it, and cannot be called for an
   * empty one, because the button is then not drawn.
   */
  onOpenLink: (link: string) => void;
  /**
   * Shared by the title bar's arrow and the bottom "Retour" button, so both leave the page in the
   * same way.
   */
  onBack: () => void;
  /**
   * Reached only from an event the user owns, since the "Modifier" button is not drawn for others.
   */
  onEdit: () => void;
}

/** `_AgendaDetailScreenMobile`: one event, the same layout on the phone and, larger, on the box. */
export function _AgendaDetailScreenMobile({ event, isMobile, onOpenLink, onBack, onEdit }: AgendaDetailViewProps): ReactNode {
  // The app's shared widgets take isMobile, while the local rows take isBox, so both forms are
  // kept and must stay opposites.
  const isBox = !isMobile;
  const sizes = isMobile ? AGENDA_DETAIL_SIZES.phone : AGENDA_DETAIL_SIZES.box;
  // The formatters are taken off their object and called on their own, so they must not depend on
  // this.
  const { formattedDate, formattedTime } = DateTimeTimezoneExtension;
  // Shared by the date line and the time line so that their icons and texts align. The const
  // assertion keeps the values as literal types, which the sx prop expects.
  const line = { display: 'flex', alignItems: 'center', gap: `${sizes.gap}px`, mt: `${sizes.gap}px` } as const;
  // The root is positioned so that the absolute button bar stays at the bottom of this screen. The
  // column therefore ends with bottomSpace instead of the normal padding: 96 px on the phone,
  // where the bar's own padding takes 32 and leaves 64 for the buttons. Link and place vanish with
  // their headings when empty, whereas a missing note is stated. Row keys join id and index, so
  // repeated ids still give distinct keys. The buttons share the width equally, and "Retour" fills
  // it when the event is not the user's own.
  return (
    <Box data-screen="AgendaDetailScreen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF', position: 'relative' }}>
      <FeatureAppBar backgroundColor={AGENDA_COLOR} title="Détail événement" isMobile={isMobile} onBack={onBack} />
      <Box
        component="main"
        tabIndex={0}
        data-autofocus=""
        aria-label="Détail de l'événement"
        onKeyDown={scrollWithArrows}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', '&:focus-visible': focusRing(isMobile, AGENDA_COLOR) }}
      >
        <Box sx={{ p: `${sizes.pagePadding}px`, pb: `${sizes.bottomSpace}px` }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: `${sizes.gap}px` }}>
            <EventIcon aria-hidden sx={{ fontSize: sizes.typeIcon, color: cssColor(readableShade(serverColorValue(event.type.color))) }} />
            <Typography data-event-type="" sx={{ flex: 1, minWidth: 0, fontSize: sizes.typeLabel, fontWeight: 600, color: SECONDARY_TEXT }}>
              {event.type.label}
            </Typography>
            {_buildBadge(event.status.label, event.status.color, sizes.badgeText, '#FFFFFF')}
          </Box>
          <Typography component="h2" sx={{ mt: `${sizes.gap * 1.5}px`, fontSize: sizes.title, fontWeight: 700, color: TEXT, overflowWrap: 'anywhere' }}>
            {event.title}
          </Typography>
          <Box sx={line}>
            <MaskedIcon src="assets/icons/CalendarIcon.svg" size={sizes.lineIcon} color={MUTED_TEXT} />
            <Typography sx={{ fontSize: sizes.text, color: SECONDARY_TEXT }}>{formattedDate(event.startTime)}</Typography>
          </Box>
          <Box sx={line}>
            <AccessTimeIcon aria-hidden sx={{ fontSize: sizes.lineIcon, color: MUTED_TEXT }} />
            <Typography sx={{ fontSize: sizes.text, color: SECONDARY_TEXT }}>{`${formattedTime(event.startTime)} - ${formattedTime(event.endTime)}`}</Typography>
          </Box>
          <Heading sizes={sizes}>Note</Heading>
          {event.description === '' ? (
            <EmptyNote sizes={sizes}>Il n&apos;y a pas de note</EmptyNote>
          ) : (
            <Typography sx={{ fontSize: sizes.text, color: SECONDARY_TEXT, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{event.description}</Typography>
          )}
          {event.externalUrl !== '' && (
            <>
              <Heading sizes={sizes}>Lien externe</Heading>
              <ButtonBase
                data-open-link=""
                onClick={() => onOpenLink(event.externalUrl)}
                sx={{
                  px: `${sizes.gap * 2}px`,
                  py: `${sizes.gap}px`,
                  borderRadius: isBox ? '14px' : '8px',
                  bgcolor: cssColor(AGENDA_COLOR),
                  color: '#FFFFFF',
                  fontSize: sizes.linkButtonText,
                  fontWeight: 600,
                  fontFamily: 'inherit',
                  '&.Mui-focusVisible, &:focus-visible': focusRing(isMobile, '#1A1A1A'),
                }}
              >
                Ouvrir le lien
              </ButtonBase>
            </>
          )}
          {event.location !== '' && (
            <>
              <Heading sizes={sizes}>Lieu</Heading>
              <Typography sx={{ fontSize: sizes.text, color: SECONDARY_TEXT, overflowWrap: 'anywhere' }}>{event.location}</Typography>
            </>
          )}
          {event.isOwned ? (
            <>
              <People
                title="Invité(s)"
                empty="Il n'y a pas d'invité"
                rows={event.invitations.map((item, index) => ({ key: `${item.id}-${index}`, name: item.contact.fullName, status: item.statusInFrench, color: item.statusColor }))}
                sizes={sizes}
                isBox={isBox}
              />
              <People
                title="Assistant(s)"
                empty="Il n'y a pas d'assistant"
                rows={event.assistances.map((item, index) => ({ key: `${item.id}-${index}`, name: item.contact.fullName, status: item.statusInFrench, color: item.statusColor }))}
                sizes={sizes}
                isBox={isBox}
              />
            </>
          ) : (
            <Owner name={event.ownerName} sizes={sizes} isBox={isBox} />
          )}
        </Box>
      </Box>
      <Box
        data-detail-actions=""
        sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, display: 'flex', gap: `${sizes.gap * 1.5}px`, p: `${sizes.pagePadding}px`, bgcolor: 'rgba(255, 255, 255, 0.94)', '& > *': { flex: 1 } }}
      >
        <AppButton label="Retour" onPressed={onBack} isMobile={isMobile} color={AGENDA_COLOR} />
        {event.isOwned && <AppButton label="Modifier" onPressed={onEdit} isMobile={isMobile} color={BRAND_COLOR} />}
      </Box>
    </Box>
  );
}
