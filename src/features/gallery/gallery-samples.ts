/*
 * Supplies fixed, made-up data for the gallery: a user, contact groups, regions and avatar
 * addresses. The small builder functions fill the long model constructors, and contacts are built
 * on top of users, so a contact's email and owner id agree with its user. The sample user must be
 * created before the groups, because each contact refers to its id.
 */
import { ContactModel, ContactsGroupModel } from '../../core/models/contact-model';
import { ProfilePicture, ProfileType, UserModel } from '../../core/models/user-model';
import { SelectOption } from '../../core/widgets/pick-list-sheet';

const JOINED = new Date('2024-03-18T09:30:00Z');

function picture(id: number, path: string, owner: number): ProfilePicture {
  return new ProfilePicture(id, path, path, 'Photo de profil', '', 'image/jpeg', JOINED, JOINED, null, owner);
}

function user(id: number, firstName: string, lastName: string, profileType: ProfileType, picturePath?: string): UserModel {
  // The picture takes the user's own id as its id and owner. No path, or an empty one, leaves the
  // user without a picture.
  return new UserModel({
    id,
    username: `${firstName}.${lastName}`.toLowerCase(),
    email: `${firstName}.${lastName}@exemple.fr`.toLowerCase(),
    firstName,
    lastName,
    dateJoined: JOINED,
    profileType,
    profilePicture: picturePath ? picture(id, picturePath, id) : undefined,
  });
}

/** The user the header greets in the gallery; the server has no such picture, so the fallback shows. */
export const sampleUser = user(41, 'Jeanne', 'Moreau', ProfileType.senior, '/media/profils/jeanne-moreau.jpg');

function contact(
  id: number,
  firstName: string,
  lastName: string | undefined,
  details: { title?: string; organization?: string; familyRelationship?: string; picturePath?: string },
): ContactModel {
  // Offsets keep the ids of users and pictures apart from contact ids: contact 1 has user 101 and
  // picture 201. An organization makes the user a doctor, its absence a family member. A missing
  // last name becomes an empty string here, while the contact itself keeps undefined.
  const own = user(100 + id, firstName, lastName ?? '', details.organization ? ProfileType.medecin : ProfileType.famille);
  return new ContactModel(
    id,
    firstName,
    lastName,
    own.email,
    undefined,
    details.organization,
    details.title,
    details.familyRelationship,
    sampleUser.id,
    `room_${id}`,
    own,
    details.picturePath ? picture(200 + id, details.picturePath, own.id) : undefined,
  );
}

/**
 * The groups include a contact without last name or details and a group without members. Contact 4
 * is the one the gallery preselects.
 */
export const sampleContactGroups: readonly ContactsGroupModel[] = [
  new ContactsGroupModel('Famille', [
    contact(1, 'Camille', 'Moreau', { familyRelationship: 'Fille', picturePath: '/media/profils/camille.jpg' }),
    contact(2, 'Lucas', 'Moreau', { familyRelationship: 'Petit-fils' }),
    contact(3, 'Hélène', undefined, {}),
  ]),
  new ContactsGroupModel('Professionnels de santé', [
    contact(4, 'Paul', 'Lefèvre', { title: 'Médecin', organization: 'Cabinet du Parc' }),
    contact(5, 'Sophie', 'Bernard', { title: 'Infirmière', organization: 'Soins à domicile des Lilas' }),
  ]),
  new ContactsGroupModel('Voisins', []),
];

export const sampleRegions: readonly SelectOption[] = [
  new SelectOption(11, 'Île-de-France'),
  new SelectOption(84, 'Auvergne-Rhône-Alpes'),
  new SelectOption(75, 'Nouvelle-Aquitaine'),
  new SelectOption(76, 'Occitanie'),
  new SelectOption(93, "Provence-Alpes-Côte d'Azur"),
  new SelectOption(53, 'Bretagne'),
];

/** Addresses the avatar row shows: none, a server path, and one it must refuse. */
export const sampleAvatars: ReadonlyArray<{ label: string; imageUrl: string | undefined }> = [
  { label: 'Sans photo', imageUrl: undefined },
  { label: 'Chemin du serveur', imageUrl: '/media/profils/paul-lefevre.jpg' },
  { label: 'Adresse refusée', imageUrl: 'javascript:alert(1)' },
];
