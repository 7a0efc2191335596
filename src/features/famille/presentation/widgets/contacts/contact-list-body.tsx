/*
 * Shows a contact book in labelled groups, with a filter field above it. Typing updates the
 * field's local state and calls the controller, whose observable contacts and loading flags redraw
 * the area below. Each row works out its own texts and picture, and a click passes its contact to
 * onOpenContact. On the box presentation, the area also tracks the focused contact in refs and
 * restores the focus once a reload has drawn the rows again.
 */
import { useEffect, useRef, useState, type FocusEvent, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import PeopleOutlineIcon from '@mui/icons-material/PeopleOutlined';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import { ProfileAvatar } from '../../../../../core/widgets/profile-avatar';
import { usePresentation } from '../../../../../core/widgets/use-presentation';
import { BRAND_COLOR, cssColor, MUTED_TEXT } from '../../../../../core/widgets/widget-colors';
import type { ContactModel } from '../../../data/models/contact-model';
import type { ContactListController } from '../../controllers/contacts/contact-list-controller';
import { CONTACT_SIZES, personRowSx, type ContactSizes } from './contact-sizes';
import { EmptyState } from './empty-state';
import { LoadingState } from './loading-state';
import { RefreshableList } from '../../../../../core/widgets/refreshable-list';
import { SearchField } from './search-field';
import { useTimedPicture } from './timed-picture';

export const DEFAULT_CONTACT_IMAGE = 'assets/images/default-image.jpg';

export interface ContactListBodyProps {
  controller: ContactListController;
  onOpenContact: (contact: ContactModel) => void;
}

/**
 * A professional is described by post and workplace, as in "Médecin à Cabinet Morel"; anyone else
 * by the family relationship, as in "Petit-fils". An empty relationship becomes null, so that no
 * blank line is drawn.
 */
function secondaryLine(contact: ContactModel): string | null {
  if (contact.isProfessional) return `${contact.title} à ${contact.organization}`;
  return contact.familyRelationship ? contact.familyRelationship : null;
}

/**
 * A component and not a plain helper, because it calls a hook for its picture: that hook's state
 * lives as long as the row stays mounted, which is why the keys of the rows and of their groups
 * matter.
 */
function ContactRow({ contact, sizes, isBox, onOpen }: { contact: ContactModel; sizes: ContactSizes; isBox: boolean; onOpen: () => void }): ReactNode {
  // The contact's own picture comes first, and the user's is taken only when that one is null or
  // undefined.
  const picture = useTimedPicture(contact.profilePictureUrl ?? contact.user.profilePictureUrl);
  // When null, it is left out of both the visible text and the accessible name: a contact without
  // a relationship reads "Nina Martin, Particulier", with no stray comma.
  const secondary = secondaryLine(contact);
  const kind = contact.isProfessional ? 'Professionnel' : 'Particulier';
  return (
    <Box component="li">
      <ButtonBase
        data-contact-row={contact.id}
        // The name first, and the lines apart: read as one, they would run together.
        aria-label={[contact.fullName, secondary, kind].filter(Boolean).join(', ')}
        onClick={onOpen}
        sx={personRowSx(sizes, isBox)}
      >
        <ProfileAvatar imageUrl={picture} radius={sizes.contactAvatarRadius} defaultImage={DEFAULT_CONTACT_IMAGE} />
        <Box component="span" sx={{ display: 'block', flex: 1, minWidth: 0 }}>
          {secondary && <Typography component="span" sx={{ display: 'block', fontSize: sizes.contactSecondary, color: MUTED_TEXT, lineHeight: 1.3 }}>{secondary}</Typography>}
          <Box component="span" sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
            <Typography component="span" noWrap sx={{ display: 'block', flex: 1, minWidth: 0, fontSize: sizes.contactName, fontWeight: 600, color: '#000000' }}>
              {contact.fullName}
            </Typography>
            <Typography component="span" sx={{ flex: 'none', fontSize: sizes.contactSecondary, fontWeight: 600, color: cssColor(BRAND_COLOR) }}>
              {kind}
            </Typography>
          </Box>
        </Box>
      </ButtonBase>
    </Box>
  );
}

const ContactListArea = observer(function ContactListArea({ controller, onOpenContact }: ContactListBodyProps): ReactNode {
  const { isBox, sizes } = usePresentation(CONTACT_SIZES);
  const { contacts, isLoading, isSearching } = controller;
  const area = useRef<HTMLDivElement>(null);
  // Id of the contact last focused, as the string found in data-contact-row. It is kept when the
  // rows are removed, which is when the effect needs it.
  const focusedContact = useRef<string | null>(null);
  // Set while a detail is open: the reload that follows its closing gives the focus back.
  const returning = useRef(false);

  // closest() climbs from the focused element to its row; when there is none, as for a refresh
  // control, the id is cleared and no focus is restored later.
  const onFocus = (event: FocusEvent): void => {
    focusedContact.current = (event.target as HTMLElement).closest('[data-contact-row]')?.getAttribute('data-contact-row') ?? null;
  };

  // The reload after a detail closes redraws the rows under the remote's focus, which would then
  // fall on nothing or on the first field: it goes back to the same contact, or the first one.
  useEffect(() => {
    const active = document.activeElement;
    const lost = !active || active === document.body || !active.isConnected;
    // The focus moves only on the box, once loading is over, and if a row had it before. It must
    // also be lost or be expected back from a detail: without that last condition, each filtered
    // result would take the focus out of the search field during typing.
    if (!isBox || isLoading || focusedContact.current === null || !area.current || !(lost || returning.current)) return;
    // Consumed here, so that one opening of a detail gives at most one forced return of the focus.
    returning.current = false;
    const rows = area.current.querySelectorAll<HTMLElement>('[data-contact-row]');
    const same = Array.from(rows).find((row) => row.getAttribute('data-contact-row') === focusedContact.current);
    // If the contact is gone, by deletion or by the filter, the first row takes the focus; with no
    // rows, nothing happens.
    (same ?? rows[0])?.focus();
  }, [isBox, isLoading, contacts]);

  let content: ReactNode;
  if (isLoading) {
    // Unlike a full replacement of the area, this is drawn inside RefreshableList, as are the
    // empty states, so the refresh wrapper stays mounted throughout.
    content = <LoadingState label="Chargement des contacts" />;
  } else if (!contacts || contacts.totalContacts === 0) {
    // Reached both when no book is present and when it holds no contact; isSearching decides
    // whether that means no match or nobody yet.
    content = isSearching ? (
      <EmptyState icon={SearchOffIcon} title="Contact non trouvé" hint="Essayez avec un autre nom" sizes={sizes} />
    ) : (
      <EmptyState icon={PeopleOutlineIcon} title="Aucun contact" hint="Ajoutez des contacts pour commencer" sizes={sizes} />
    );
  } else {
    // Keyed by label, not position: a group dropped by the filter must not remount the ones after
    // it, whose pictures would then be fetched again.
    const seen = new Map<string, number>();
    // Two groups may bear the same label, and React needs distinct keys among siblings: two called
    // "Famille" become "Famille#0" and "Famille#1". The map is created anew at each render, so the
    // numbering restarts at 0 and an unchanged list keeps its keys.
    content = contacts.groups.map((group) => {
      const repeat = seen.get(group.label) ?? 0;
      seen.set(group.label, repeat + 1);
      return (
        <Box component="section" key={`${group.label}#${repeat}`} aria-label={group.label || undefined} sx={{ mb: `${sizes.gap * 2}px` }}>
          <Typography component="h2" sx={{ fontSize: sizes.groupLabel, fontWeight: 700, color: MUTED_TEXT, mb: `${sizes.gap}px` }}>
            {group.label}
          </Typography>
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {group.items.map((contact) => (
              <ContactRow
                  key={contact.id}
                  contact={contact}
                  sizes={sizes}
                  isBox={isBox}
                  onOpen={() => {
                    // Must be raised before leaving: the focus may be sitting on another connected
                    // element on return, and the effect would then not consider it lost.
                    returning.current = true;
                    onOpenContact(contact);
                  }}
                />
            ))}
          </Box>
        </Box>
      );
    });
  }
  return (
    <Box ref={area} onFocus={onFocus} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <RefreshableList isBox={isBox} onRefresh={() => controller.refreshContacts()} fontSize={sizes.refreshText}>
        {content}
      </RefreshableList>
    </Box>
  );
});

/** The heading, the filter field and the grouped contacts. */
export function ContactListBody({ controller, onOpenContact }: ContactListBodyProps): ReactNode {
  const { isBox, sizes } = usePresentation(CONTACT_SIZES);
  // Read once, on mount, so a filter still held by the controller reappears in the field. Later
  // changes come from typing only.
  const [text, setText] = useState(() => controller.filterText);
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', p: `${sizes.pagePadding}px`, gap: `${sizes.gap * 1.5}px` }}>
      <Typography component="h2" sx={{ fontSize: sizes.heading, fontWeight: 600, color: MUTED_TEXT }}>
        Liste des contacts
      </Typography>
      <SearchField
        label="Rechercher un contact"
        value={text}
        onChange={(value) => {
          // The field is updated without waiting for the controller, so keystrokes are not held
          // back by the filtering.
          setText(value);
          void controller.searchContacts(value);
        }}
        sizes={sizes}
        isBox={isBox}
      />
      <ContactListArea controller={controller} onOpenContact={onOpenContact} />
    </Box>
  );
}
