/*
 * Draws the contact picker: a title bar with a close button above a scrolling list of contact
 * groups. The selection belongs to the caller: the dialog turns the ids it receives into a set,
 * each tile shows whether its contact is in it, and a tap goes back through onContactSelected
 * without changing anything here. New marks appear when the caller mutates an observable id list
 * or renders again with other ids. The exported helpers decide the wording of a tile and whether
 * the contact counts as a professional.
 */
import { useId, useRef, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import { closeDialog } from '../../platform/overlay/dialogs';
import type { ContactModel, ContactsGroupModel } from '../models/contact-model';
import { useOverlayPaper } from './overlay-paper';
import { DEFAULT_PROFILE_IMAGE, ProfileAvatar } from './profile-avatar';
import { BRAND_COLOR, cssColor, FIELD_BACKGROUND, focusRing, MUTED_TEXT, withOpacity } from './widget-colors';

export interface ContactSelectorDialogProps {
  /** The tapped contact; the dialog neither closes nor changes its marks by itself. */
  onContactSelected: (contact: ContactModel) => void;
  /**
   * Drawn in the order given. An empty array shows the "Aucun contact disponible" message; a group
   * without items still shows its heading.
   */
  contactGroups: readonly ContactsGroupModel[];
  /** Contact ids shown as chosen. */
  selectedContactIds: readonly number[];
  /** The dialog has one size; only the focus ring grows on the box. */
  isMobile?: boolean;
  /** What the close button does; by default the top dialog closes. */
  onClose?: () => void;
}

/**
 * Blank text counts as absent: "   " trims to an empty string and gives false. The type guard
 * tells TypeScript that a text that passes is not undefined.
 */
const present = (text: string | undefined): text is string => text !== undefined && text.trim() !== '';

/** A professional has both a title and an organisation. */
export function isProfessional(contact: ContactModel): boolean {
  // One filled field is not enough: "Infirmière" without an organisation gives false.
  return present(contact.title) && present(contact.organization);
}

/** "Médecin à Clinique des Lilas", the family relationship, or nothing. */
export function contactSubtitle(contact: ContactModel): string | null {
  // The professional form wins over the family relationship when a contact has both. Testing with
  // isProfessional keeps the two halves filled, so the text cannot read "Médecin à undefined".
  if (isProfessional(contact)) return `${contact.title} à ${contact.organization}`;
  // An empty relationship becomes null too, so the tile needs a single null test to leave the line
  // out.
  return contact.familyRelationship ? contact.familyRelationship : null;
}

/**
 * The separating space stays when there is no last name: "Louis" alone gives "Louis " with a
 * trailing space, which the tests expect in the tile's text.
 */
export function contactDisplayName(contact: ContactModel): string {
  return `${contact.firstName} ${contact.lastName ?? ''}`;
}

/**
 * The brand colour as CSS text, worked out once, because the tile's border puts it inside a
 * string; withOpacity is given the original value instead.
 */
const BRAND = cssColor(BRAND_COLOR);

/**
 * The list of the user's contacts by group, marking the chosen ones. Show it with showDialog;
 * the marks follow an observable list of ids, or the caller redraws it with new ones.
 */
export const ContactSelectorDialog = observer(function ContactSelectorDialog({
  onContactSelected,
  contactGroups,
  selectedContactIds,
  isMobile = true,
  onClose,
}: ContactSelectorDialogProps): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const titleId = useId();
  // Sizes the surface that surrounds this content and names it after the heading. The fixed 70vh
  // matters to the layout below: the content fills that height, so a long list scrolls inside it
  // and the title bar stays in view.
  useOverlayPaper(ref, {
    style: {
      width: '90vw',
      maxWidth: 'none',
      height: '70vh',
      maxHeight: 'none',
      margin: '0',
      borderRadius: '16px',
      backgroundColor: '#FFFFFF',
    },
    labelledBy: titleId,
  });
  // Rebuilt on each render on purpose. Reading the ids here, inside the observer, is what
  // subscribes the dialog to an observable list; a set remembered by the array's identity would
  // miss an id pushed into the same array. With ids [2] only the tile of contact 2 is marked, and
  // a repeated id changes nothing.
  const selected = new Set(selectedContactIds);

  // The group key joins position and label because two groups may share a label. Contact ids serve
  // as keys within one group's list, so the same contact may appear in several groups, and is then
  // marked in each of them.
  return (
    <Box ref={ref} sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', p: '16px', flex: 'none' }}>
        <Box component="h2" id={titleId} sx={{ m: 0, fontSize: 20, fontWeight: 700, color: '#000000' }}>
          Choisir un contact
        </Box>
        <IconButton
          aria-label="Fermer"
          onClick={() => (onClose ? onClose() : closeDialog())}
          sx={{ color: '#000000', '&.Mui-focusVisible, &:focus-visible': focusRing(isMobile) }}
        >
          <CloseIcon aria-hidden />
        </IconButton>
      </Box>
      <Divider sx={{ borderBottomWidth: 1, flex: 'none' }} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {contactGroups.length === 0 ? (
          <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', color: '#757575', fontSize: 16 }}>
            Aucun contact disponible
          </Box>
        ) : (
          contactGroups.map((group, groupIndex) => (
            <Box component="section" key={`${groupIndex}-${group.label}`} aria-label={group.label || undefined}>
              <Box
                component="h3"
                sx={{ m: 0, px: '16px', py: '8px', color: MUTED_TEXT, fontSize: 18, fontWeight: 700 }}
              >
                {group.label}
              </Box>
              {group.items.length > 0 && (
                <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
                  {group.items.map((contact) => (
                    <ContactTile
                      key={contact.id}
                      contact={contact}
                      selected={selected.has(contact.id)}
                      isMobile={isMobile}
                      onTap={() => onContactSelected(contact)}
                    />
                  ))}
                </Box>
              )}
            </Box>
          ))
        )}
      </Box>
    </Box>
  );
});

/**
 * One row of the list, a toggle button drawn from its props alone. It does not read the id list
 * itself: the parent does and passes a plain boolean, so the subscription to the selection stays
 * in one place.
 */
function ContactTile({
  contact,
  selected,
  isMobile,
  onTap,
}: {
  contact: ContactModel;
  selected: boolean;
  isMobile: boolean;
  /**
   * Already bound to this row's contact by the parent, hence no argument.
   */
  onTap: () => void;
}): ReactNode {
  // Subtitle and kind rest on the same isProfessional test, so "Médecin à Clinique des Lilas"
  // comes with "Professionnel", and a relationship or no subtitle with "Particulier".
  const subtitle = contactSubtitle(contact);
  const kind = isProfessional(contact) ? 'Professionnel' : 'Particulier';

  // The avatar and its check mark are hidden from assistive technology; the chosen state reaches
  // it through aria-pressed and the word "Sélectionné". In the name row only the name may shrink,
  // ending in an ellipsis, while the state and the kind keep their width. border-box keeps the 2px
  // border of a chosen tile within the full width.
  return (
    <Box component="li" sx={{ px: '8px', py: '4px' }}>
      <ButtonBase
        aria-pressed={selected}
        data-selected={selected ? 'true' : 'false'}
        onClick={onTap}
        sx={{
          width: '100%',
          boxSizing: 'border-box',
          justifyContent: 'flex-start',
          textAlign: 'start',
          borderRadius: '10px',
          p: '12px',
          bgcolor: selected ? withOpacity(BRAND_COLOR, 0.1) : FIELD_BACKGROUND,
          border: selected ? `2px solid ${BRAND}` : 'none',
          fontFamily: 'inherit',
          '&.Mui-focusVisible, &:focus-visible': focusRing(isMobile),
        }}
      >
        <Box component="span" aria-hidden sx={{ position: 'relative', flex: 'none' }}>
          <ProfileAvatar imageUrl={contact.profilePicture?.fullUrl ?? ''} radius={23} defaultImage={DEFAULT_PROFILE_IMAGE} />
          {selected && (
            <Box
              component="span"
              data-check=""
              sx={{
                position: 'absolute',
                top: 0,
                right: 0,
                width: 16,
                height: 16,
                borderRadius: '50%',
                bgcolor: BRAND,
                display: 'grid',
                placeItems: 'center',
              }}
            >
              <CheckIcon sx={{ fontSize: 12, color: '#FFFFFF' }} />
            </Box>
          )}
        </Box>
        <Box component="span" sx={{ width: 12, flex: 'none' }} />
        <Box component="span" sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          {subtitle !== null && (
            <Box component="span" sx={{ fontSize: 12, fontWeight: 500, color: selected ? BRAND : MUTED_TEXT }}>
              {subtitle}
            </Box>
          )}
          <Box component="span" sx={{ height: 4 }} />
          <Box component="span" sx={{ display: 'flex', alignItems: 'center', width: '100%', minWidth: 0 }}>
            <Box
              component="span"
              sx={{
                flex: '0 1 auto',
                minWidth: 0,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'pre',
                fontSize: 14,
                fontWeight: 600,
                color: selected ? BRAND : '#000000',
              }}
            >
              {contactDisplayName(contact)}
            </Box>
            <Box component="span" sx={{ width: 8, flex: 'none' }} />
            {selected && (
              <Box component="span" sx={{ flex: 'none', fontSize: 9, fontWeight: 500, color: BRAND }}>
                Sélectionné
              </Box>
            )}
            <Box component="span" sx={{ width: 4, flex: 'none' }} />
            <Box component="span" sx={{ flex: 'none', fontSize: 12, fontWeight: 500, color: BRAND }}>
              {kind}
            </Box>
          </Box>
        </Box>
      </ButtonBase>
    </Box>
  );
}
