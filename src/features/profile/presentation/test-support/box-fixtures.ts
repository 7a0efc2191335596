/*
 * Builds model objects for tests from JSON shaped like a server reply, passing them through the
 * models' own `fromJson` so that parsing is exercised too. `userJson` supplies the people that the
 * box and invitation builders embed.
 */
import { InvitationItem } from '../../data/models/box-invitation-model';
import { BoxItem } from '../../data/models/box-model';

type Json = Record<string, unknown>;

/**
 * `over` is spread last, so its keys win over the defaults. The merge is shallow: passing `status`
 * replaces the whole object, label and colour included.
 */
export function userJson(id: number, firstName: string, lastName: string, over: Json = {}): Json {
  return {
    id,
    username: firstName.toLowerCase(),
    email: `${firstName.toLowerCase()}@orbil.fr`,
    first_name: firstName,
    last_name: lastName,
    phone_number: '06 12 34 56 78',
    profile_picture: null,
    status: { id: 1, label: 'Actif', color: '#4CAF50' },
    last_login: null,
    is_superuser: false,
    is_staff: false,
    is_active: true,
    date_joined: '2025-09-10T14:00:00Z',
    zone_info: 'Europe/Paris',
    groups: [],
    user_permissions: [],
    ...over,
  };
}

/** Box 12 of Jeanne Durand, managed by nobody and sharing nothing unless told. */
export function boxItem(over: Json = {}): BoxItem {
  return BoxItem.fromJson({
    id: 12,
    name: 'Box de Jeanne Durand',
    owner: userJson(102, 'Jeanne', 'Durand'),
    external_managers: [],
    ...over,
  });
}

export const manager = (id: number, firstName: string, lastName: string, over: Json = {}): Json => userJson(id, firstName, lastName, over);

/**
 * Two different people are involved: user 104 owns the box, while user 101 is the destination.
 */
export function invitationItem(id: number, boxId: number, boxName: string): InvitationItem {
  return InvitationItem.fromJson({
    id,
    box: { id: boxId, name: boxName, owner: userJson(104, 'Marcel', 'Lefèvre'), external_managers: [] },
    destination: userJson(101, 'Camille', 'Martin'),
    status: 'PENDING',
    created_at: '2026-02-03T10:20:00Z',
    updated_at: '2026-02-03T10:20:00Z',
  });
}
