/*
 * Tests the request page against a ContactApiService whose two reads are stubbed on the prototype,
 * so a controller gets the same answers whether the page or the test creates it. The cases cover a
 * page that creates its controller, a page that reuses a registered one, and an empty list. The
 * registry is shared between tests, hence the reset on both sides of each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { StorageKeys } from '../../../../../core/services/storage-keys';
import { StorageService } from '../../../../../core/services/storage-service';
import { registry } from '../../../../../platform/state/registry';
import { ContactListModel } from '../../../data/models/contact-model';
import { ContactRequestListModel } from '../../../data/models/contact-request-model';
import { ContactApiService } from '../../../data/services/contact-api-service';
import { ContactListController } from '../../controllers/contacts/contact-list-controller';
import { ContactRequestScreen } from './contact-request-screen';

/**
 * Built through fromJson, so the parsing is tested too: first_name and last_name must come out
 * joined as "Lucie Moreau".
 */
const REQUESTS = ContactRequestListModel.fromJson({
  items: [{ id: 7, source: { first_name: 'Lucie', last_name: 'Moreau', email: 'lucie@orbil.fr' } }],
});

beforeEach(async () => {
  registry.reset();
  StorageService.useBackends();
  // Awaited, so the user id is stored before a test creates a controller.
  await StorageService.setInt(StorageKeys.uID, 101);
  vi.spyOn(ContactApiService.prototype, 'getContacts').mockResolvedValue(new ContactListModel());
  vi.spyOn(ContactApiService.prototype, 'getContactRequests').mockResolvedValue(REQUESTS);
});

afterEach(() => {
  // Unmounts the page first, while the controller it uses is still registered.
  cleanup();
  registry.reset();
  vi.restoreAllMocks();
});

describe('ContactRequestScreen', () => {
  it('opened with no contact book below it, registers the controller and shows the requests', async () => {
    render(<ContactRequestScreen />);
    expect(await screen.findByText('Lucie Moreau')).toBeTruthy();
    expect(screen.getByText('lucie@orbil.fr')).toBeTruthy();
    expect(registry.isRegistered(ContactListController)).toBe(true);
    // A request list without "metadata" still shows its requests.
    expect(registry.find(ContactListController).contactRequests?.totalCount).toBe(0);
  });

  it('over a registered controller, uses it without loading again', async () => {
    const controller = registry.put(ContactListController, new ContactListController());
    // Lets the controller's own load finish first. The single call counted at the end is then that
    // one, and a load started by the page would make it two.
    await vi.waitFor(() => expect(controller.contactRequests).not.toBeNull());
    render(<ContactRequestScreen />);
    expect(await screen.findByText('Lucie Moreau')).toBeTruthy();
    expect(ContactApiService.prototype.getContactRequests).toHaveBeenCalledTimes(1);
  });

  it('with nothing pending shows the empty state', async () => {
    // Replaces the answer set in beforeEach; it has to come before the render, which starts the
    // load.
    vi.mocked(ContactApiService.prototype.getContactRequests).mockResolvedValue(new ContactRequestListModel());
    render(<ContactRequestScreen />);
    expect(await screen.findByText('Aucune demande')).toBeTruthy();
    expect(screen.getByText("Vous n'avez pas de demandes de contact en attente")).toBeTruthy();
  });
});
