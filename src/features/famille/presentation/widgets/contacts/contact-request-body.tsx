/*
 * Lists the pending contact requests and passes each answer to the controller. ContactRequestBody
 * observes the controller's list and gives every request a RequestRow; a row's buttons call
 * acceptRequest or rejectRequest, and the outcome goes to show, which turns it into a
 * notification. The body also records the position of the row that last held the focus. On the
 * box, an effect uses that position once the list has changed and the focused button has gone with
 * its row.
 */
import { useEffect, useRef, type FocusEvent, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import PersonAddDisabledIcon from '@mui/icons-material/PersonAddDisabled';
import { NotificationHelper } from '../../../../../core/utils/notification-helper';
import { ProfileAvatar } from '../../../../../core/widgets/profile-avatar';
import { usePresentation } from '../../../../../core/widgets/use-presentation';
import { FIELD_BACKGROUND, focusRing, MUTED_TEXT } from '../../../../../core/widgets/widget-colors';
import type { ContactRequestItem } from '../../../data/models/contact-request-model';
import type { ContactListController, RequestOutcome } from '../../controllers/contacts/contact-list-controller';
import { DEFAULT_CONTACT_IMAGE } from './contact-list-body';
import { CONTACT_SIZES, type ContactSizes } from './contact-sizes';
import { EmptyState } from './empty-state';
import { RefreshableList } from '../../../../../core/widgets/refreshable-list';
import { useTimedPicture } from './timed-picture';

const ACCEPT_COLOR = '#98C13D';
const REFUSE_COLOR = '#E42027';

/**
 * Null is a valid outcome and stays silent. Whatever is neither success nor info falls through to
 * the error style, so a new outcome kind would appear as an error until it gets its own branch.
 */
function show(outcome: RequestOutcome | null): void {
  if (!outcome) return;
  if (outcome.kind === 'success') NotificationHelper.showSuccess(outcome.message);
  else if (outcome.kind === 'info') NotificationHelper.showInfo(outcome.message);
  else NotificationHelper.showError(outcome.message);
}

const RequestRow = observer(function RequestRow({
  controller,
  request,
  sizes,
  isBox,
}: {
  controller: ContactListController;
  request: ContactRequestItem;
  sizes: ContactSizes;
  isBox: boolean;
}): ReactNode {
  const picture = useTimedPicture(request.source.profilePictureUrl);
  // Drives the look and aria-disabled of both buttons at once, as either answer concerns the same
  // request. aria-disabled does not stop clicks, so a press still reaches the controller, and show
  // copes with a null outcome.
  const busy = controller.isRequestBusy(request.id);
  const name = request.source.fullName;
  // Builds the style of both buttons, which differ by colour alone. The opacity rule hangs on the
  // aria-disabled attribute, so the two must be kept together.
  const action = (color: string) => ({
    p: '2px',
    color,
    '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox),
    // Held, not disabled: a disabled button would drop the remote's focus.
    '&[aria-disabled="true"]': { opacity: 0.5, cursor: 'default' },
  });
  return (
    <Box
      component="li"
      data-request-row
      sx={{ display: 'flex', alignItems: 'center', gap: `${sizes.gap * 1.5}px`, p: `${sizes.rowPadding}px`, mb: `${sizes.gap}px`, borderRadius: '12px', bgcolor: FIELD_BACKGROUND }}
    >
      <ProfileAvatar imageUrl={picture} radius={sizes.requestAvatarRadius} defaultImage={DEFAULT_CONTACT_IMAGE} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: sizes.requestName, fontWeight: 700, color: '#000000' }}>
          {name}
        </Typography>
        <Typography noWrap sx={{ fontSize: sizes.requestEmail, color: MUTED_TEXT }}>
          {request.source.email}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: `${sizes.gap / 2}px`, flex: 'none' }}>
        <IconButton
          aria-label={`Accepter la demande de ${name}`}
          aria-disabled={busy || undefined}
          onClick={() => void controller.acceptRequest(request).then(show)}
          sx={action(ACCEPT_COLOR)}
        >
          <CheckCircleOutlineIcon sx={{ fontSize: sizes.requestAction }} />
        </IconButton>
        <IconButton
          aria-label={`Refuser la demande de ${name}`}
          aria-disabled={busy || undefined}
          onClick={() => void controller.rejectRequest(request).then(show)}
          sx={action(REFUSE_COLOR)}
        >
          <CancelOutlinedIcon sx={{ fontSize: sizes.requestAction }} />
        </IconButton>
      </Box>
    </Box>
  );
});

/** The pending requests, each with its accept and refuse buttons. */
export const ContactRequestBody = observer(function ContactRequestBody({ controller }: { controller: ContactListController }): ReactNode {
  const { isBox, sizes } = usePresentation(CONTACT_SIZES);
  // Undefined as long as the controller has no contactRequests; the render treats that like an
  // empty list. The array is also a dependency of the focus effect, which therefore reruns when a
  // different array arrives.
  const items = controller.contactRequests?.items;
  const page = useRef<HTMLDivElement>(null);
  // A position rather than a request id, because the answered row no longer exists when the value
  // is needed. Null means the focus was last outside the rows. It is a ref since changing it needs
  // no render.
  const focusedRow = useRef<number | null>(null);

  // React's onFocus bubbles, so this one handler on the page hears the buttons of all rows and the
  // refresh control alike.
  const onFocus = (event: FocusEvent): void => {
    const row = (event.target as HTMLElement).closest('[data-request-row]');
    // Read from the DOM at each focus, so that the index matches the rows as they stand at that
    // moment.
    const rows = Array.from(page.current?.querySelectorAll('[data-request-row]') ?? []);
    focusedRow.current = row ? rows.indexOf(row) : null;
  };

  // An answered request leaves the list with the button the remote was on: the focus goes to
  // the request that takes its place, else to the refresh control, not to nowhere.
  useEffect(() => {
    const at = focusedRow.current;
    const active = document.activeElement;
    // When a focused element is removed, browsers fall back to the body. Focus resting on another
    // live element means the user is somewhere already, and it must not be pulled away.
    if (!isBox || at === null || !page.current || (active && active !== document.body && active.isConnected)) return;
    const rows = page.current.querySelectorAll('[data-request-row]');
    // Clamped to the last row. With three rows and the focus at 2, answering that one leaves two
    // rows, so min(2, 1) picks row 1 and its first button, the accept one. With no rows left the
    // index is -1, the lookup gives undefined, and the first button of the page is taken.
    const next = rows[Math.min(at, rows.length - 1)]?.querySelector<HTMLElement>('button') ?? page.current.querySelector<HTMLElement>('button');
    // This fires onFocus again, which stores the new position, so several requests can be answered
    // in a row without losing the place.
    next?.focus();
  }, [items, isBox]);

  return (
    <Box ref={page} onFocus={onFocus} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', p: `${sizes.pagePadding}px` }}>
      <RefreshableList isBox={isBox} onRefresh={() => controller.loadContactRequests()} fontSize={sizes.refreshText}>
        {!items || items.length === 0 ? (
          <EmptyState icon={PersonAddDisabledIcon} title="Aucune demande" hint="Vous n'avez pas de demandes de contact en attente" sizes={sizes} />
        ) : (
          <Box component="ul" aria-label="Demandes de contact" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {items.map((request) => (
              <RequestRow key={request.id} controller={controller} request={request} sizes={sizes} isBox={isBox} />
            ))}
          </Box>
        )}
      </RefreshableList>
    </Box>
  );
});
