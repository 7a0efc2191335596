/*
 * Lays out the contact book page: an app bar with two actions above a body that shows the list.
 * One ContactListController, found or created through useController, goes to both the invitations
 * button and the body, so the badge and the list draw on the same state. The other pages are
 * pushed as routes, and opening a contact also chains a refresh of the list on the push.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import PersonAddOutlinedIcon from '@mui/icons-material/PersonAddOutlined';
import { PageTransitions, pushRoute } from '../../../../../core/utils/page-transitions';
import { FeatureAppBar } from '../../../../../core/widgets/feature-app-bar';
import { usePresentation } from '../../../../../core/widgets/use-presentation';
import { BRAND_COLOR } from '../../../../../core/widgets/widget-colors';
import { useController } from '../../../../../platform/state/use-controller';
import type { ContactModel } from '../../../data/models/contact-model';
import { ContactListController } from '../../controllers/contacts/contact-list-controller';
import { BarButton, UserAddIcon } from '../../widgets/contacts/bar-button';
import { ContactListBody } from '../../widgets/contacts/contact-list-body';
import { CONTACT_SIZES } from '../../widgets/contacts/contact-sizes';
import { ContactRequestScreen } from './contact-request-screen';
import { ContactSearchScreen } from './contact-search-screen';
import { UserDetailScreen } from './user-detail-screen';

/**
 * An observer of its own, so a change in the request count redraws this button; ContactListScreen
 * itself is not an observer.
 */
const InvitationsButton = observer(function InvitationsButton({ controller, iconSize }: { controller: ContactListController; iconSize: number }): ReactNode {
  // While contactRequests is null the count is 0 and the label stays plain. With a totalCount of 3
  // the label reads "Invitations, 3 en attente" and the badge receives 3.
  const count = controller.contactRequests?.totalCount ?? 0;
  return (
    <BarButton
      tooltip="Invitations"
      label={count > 0 ? `Invitations, ${count} en attente` : 'Invitations'}
      badge={count}
      onClick={() => void pushRoute(PageTransitions.push(<ContactRequestScreen />))}
    >
      <UserAddIcon size={iconSize} />
    </BarButton>
  );
});

/** The contact book ("Mes Contacts"), with the requests and the user search in its bar. */
export function ContactListScreen(): ReactNode {
  // A rebuild finds the registered controller: it neither reloads nor loses the filter.
  const controller = useController(ContactListController, () => new ContactListController());
  const { isBox, sizes } = usePresentation(CONTACT_SIZES);

  const openContact = (contact: ContactModel): void => {
    // The refresh waits for the promise from pushRoute instead of running at the click, and it is
    // skipped if that promise rejects. The arguments are worked out at the click, from the contact
    // as it is then.
    void pushRoute(PageTransitions.push(<UserDetailScreen {...controller.detailArgsFor(contact)} />)).then(() => controller.refreshContacts());
  };

  // The column fills the height it is given. In the main area minHeight 0 lets the flex child
  // become smaller than its content, so a long list does not push the column past the page.
  return (
    <Box data-screen="ContactListScreen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <FeatureAppBar
        backgroundColor={BRAND_COLOR}
        title="Mes Contacts"
        isMobile={!isBox}
        actions={
          <>
            <InvitationsButton controller={controller} iconSize={sizes.barIcon} />
            <BarButton tooltip="Ajouter un contact" onClick={() => void pushRoute(PageTransitions.push(<ContactSearchScreen />))}>
              <PersonAddOutlinedIcon sx={{ fontSize: sizes.barIcon }} />
            </BarButton>
          </>
        }
      />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <ContactListBody controller={controller} onOpenContact={openContact} />
      </Box>
    </Box>
  );
}
