import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MainController } from '../../../../core/controllers/main-controller';
import { LocationOption, LocationOptions } from '../../../../core/models/location-option';
import { UserModel } from '../../../../core/models/user-model';
import { HttpClientError, type HttpErrorKind } from '../../../../core/network/http-error';
import { SNACK_ERROR, SNACK_SUCCESS, SNACK_WARNING } from '../../../../core/utils/snack-colors';
import { appNavigator } from '../../../../platform/navigation/navigator';
import { showSnackbar } from '../../../../platform/overlay/snackbar';
import { registry } from '../../../../platform/state/registry';
import {
  CLOSE_DELAY_MS,
  EDIT_PROFILE_MESSAGES as M,
  EditProfileController,
  profileSaveBody,
  saveErrorMessage,
  type EditProfileDeps,
  type ProfileForm,
} from './edit-profile-controller';

vi.mock('../../../../platform/overlay/snackbar', async (original) => ({
  ...(await original<typeof import('../../../../platform/overlay/snackbar')>()),
  showSnackbar: vi.fn(),
}));

const snacks = (): Array<[string, string | undefined]> => vi.mocked(showSnackbar).mock.calls.map(([opts]) => [opts.message, opts.backgroundColor]);

beforeEach(() => vi.mocked(showSnackbar).mockClear());
const opened: EditProfileController[] = [];
afterEach(() => {
  // A screen that goes cancels its pending close.
  for (const controller of opened.splice(0)) controller.onClose();
  registry.reset();
  vi.restoreAllMocks();
  vi.clearAllTimers();
  vi.useRealTimers();
});

const PRIVATE = { email: 'camille.martin@exemple.fr', phone: '06 12 34 56 78', address: '14 rue des Lilas' };

function userWith(extra: Record<string, unknown> = {}): UserModel {
  return UserModel.fromJson({
    id: 7,
    username: 'camille',
    email: PRIVATE.email,
    first_name: 'Camille',
    last_name: 'Martin',
    phone_number: PRIVATE.phone,
    address: PRIVATE.address,
    date_joined: '2025-09-14T08:30:00Z',
    ...extra,
  });
}
const located = userWith({ country: 'France', region: 1, department: 69, commune: 6903 });

const list = (...entries: Array<[number, string]>) => new LocationOptions(entries.map(([id, name]) => new LocationOption(id, name)));
const REGIONS = list([1, 'Auvergne-Rhône-Alpes'], [2, 'Île-de-France']);
const DEPARTMENTS: Record<number, LocationOptions> = { 1: list([69, 'Rhône'], [38, 'Isère']), 2: list([75, 'Paris']) };
const COMMUNES: Record<number, LocationOptions> = { 69: list([6901, 'Lyon'], [6903, 'Craponne']), 38: list([3801, 'Grenoble']), 75: list([7501, 'Paris']) };
const failedList = (what: string) => new LocationOptions([], `Impossible de charger les ${what}`);

function fakeLocations() {
  return {
    getRegions: vi.fn(async () => REGIONS),
    getDepartments: vi.fn(async (id: number) => DEPARTMENTS[id] ?? list()),
    getCommunes: vi.fn(async (id: number) => COMMUNES[id] ?? list()),
  };
}

function fakeUsers(user: UserModel | null) {
  return {
    getUser: vi.fn(async () => user),
    updateUser: vi.fn(async (_id: number, _fields: Record<string, unknown>) => user!),
    uploadProfilePicture: vi.fn(async (_file: File | Blob, _name: string, _userId: number) => 501),
  };
}

let urls = 0;
async function loaded(user: UserModel | null, deps: EditProfileDeps = {}) {
  const locations = fakeLocations();
  const users = fakeUsers(user);
  const controller = new EditProfileController({
    locations,
    users,
    createObjectUrl: () => `blob:photo-${++urls}`,
    revokeObjectUrl: vi.fn(),
    ...deps,
  });
  opened.push(controller);
  await controller._loadUserData();
  return { controller, locations: (deps.locations as ReturnType<typeof fakeLocations>) ?? locations, users: (deps.users as ReturnType<typeof fakeUsers>) ?? users };
}

const photo = new File(['jpeg'], 'photo.jpg', { type: 'image/jpeg' });
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function httpError(kind: HttpErrorKind, status?: number): HttpClientError {
  const request = { method: 'PATCH', path: '/api/v1/user/7/', body: null, headers: {}, extra: {} };
  return new HttpClientError(kind, 'échec', request, status === undefined ? undefined : { status, data: {}, headers: {} }, undefined);
}

describe('loading the form', () => {
  it('fills the fields and names the user’s own region, department and commune', async () => {
    const { controller } = await loaded(located);
    expect([controller.firstNameController.text, controller.lastNameController.text, controller.phoneController.text, controller.addressController.text, controller.emailController.text]).toEqual([
      'Camille',
      'Martin',
      PRIVATE.phone,
      PRIVATE.address,
      PRIVATE.email,
    ]);
    expect(controller).toMatchObject({
      selectedRegion: 'Auvergne-Rhône-Alpes',
      selectedDepartment: 'Rhône',
      selectedCommune: 'Craponne',
      selectedRegionId: 1,
      selectedDepartmentId: 69,
      selectedCommuneId: 6903,
      isLoading: false,
    });
    expect(controller.communes).toBe(COMMUNES[69]);
  });

  it.each([
    ['a user without a location', userWith(), { selectedRegionId: 0, selectedDepartmentId: 0, selectedCommuneId: 0, selectedRegion: '' }],
    ['no cached user', null, { user: null, selectedCountry: 'France', selectedRegionId: 0 }],
  ])('%s: nothing chosen, the regions listed', async (_case, user, expected) => {
    const { controller, locations } = await loaded(user);
    expect(controller).toMatchObject(expected);
    expect(controller.regions).toBe(REGIONS);
    expect(locations.getDepartments).not.toHaveBeenCalled();
  });

  it('with failing lists keeps the user’s own ids to send, and no invented names', async () => {
    const locations = {
      getRegions: vi.fn(async () => failedList('régions')),
      getDepartments: vi.fn(async () => failedList('départements')),
      getCommunes: vi.fn(async () => failedList('communes')),
    };
    const { controller, users } = await loaded(located, { locations });
    expect(controller).toMatchObject({ selectedRegion: '', selectedDepartment: '', selectedCommune: '', selectedRegionId: 1, selectedDepartmentId: 69, selectedCommuneId: 6903 });
    await controller.saveProfile();
    expect(users.updateUser.mock.calls[0]![1]).toMatchObject({ region: 1, department: 69, commune: 6903 });
  });
});

describe('the location cascade', () => {
  it('another region empties the department and commune; another department empties the commune', async () => {
    const { controller } = await loaded(located);
    controller.selectDepartment(new LocationOption(38, 'Isère'));
    expect(controller).toMatchObject({ selectedDepartment: 'Isère', selectedDepartmentId: 38, selectedCommune: '', selectedCommuneId: 0 });
    await flush();
    expect(controller.communes).toBe(COMMUNES[38]);

    controller.selectRegion(new LocationOption(2, 'Île-de-France'));
    expect(controller).toMatchObject({ selectedRegion: 'Île-de-France', selectedRegionId: 2, selectedDepartment: '', selectedDepartmentId: 0, selectedCommune: '', selectedCommuneId: 0 });
    expect(controller.communes.options).toEqual([]);
    // The old departments stay until the new answer comes.
    expect(controller.departments).toBe(DEPARTMENTS[1]);
    await flush();
    expect(controller.departments).toBe(DEPARTMENTS[2]);
  });

  it('a late answer for an earlier region is dropped', async () => {
    const { controller, locations } = await loaded(userWith());
    const answers: Array<(value: LocationOptions) => void> = [];
    locations.getDepartments.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    controller.selectRegion(new LocationOption(1, 'Auvergne-Rhône-Alpes'));
    controller.selectRegion(new LocationOption(2, 'Île-de-France'));
    answers[1]!(DEPARTMENTS[2]!);
    answers[0]!(DEPARTMENTS[1]!);
    await flush();
    expect(controller.departments).toBe(DEPARTMENTS[2]);
    expect(controller.selectedRegionId).toBe(2);
  });
});

describe('the picker guards', () => {
  it.each([
    ['region', {}, M.regionsLoading],
    ['department', {}, M.regionFirst],
    ['department', { selectedRegion: 'Rhône' }, M.departmentsLoading],
    ['commune', { selectedRegion: 'Rhône' }, M.departmentFirst],
    ['commune', { selectedDepartment: 'Rhône' }, M.communesLoading],
  ] as const)('%s with %o says "%s"', (picker, state, message) => {
    const controller = Object.assign(new EditProfileController({ locations: fakeLocations(), users: fakeUsers(null) }), state);
    expect(controller.locationPickerNotice(picker)).toBe(message);
  });

  it.each([
    ['region', 'getRegions', 'régions'],
    ['department', 'getDepartments', 'départements'],
    ['commune', 'getCommunes', 'communes'],
  ] as const)('a failed %s list shows its error, is asked again and then opens', async (picker, method, what) => {
    const { controller, locations } = await loaded(located);
    const good = { getRegions: REGIONS, getDepartments: DEPARTMENTS[1]!, getCommunes: COMMUNES[69]! }[method];
    const key = ({ region: 'regions', department: 'departments', commune: 'communes' } as const)[picker];
    controller[key] = failedList(what);
    locations[method].mockClear();
    expect(controller.locationPickerNotice(picker)).toBe(`Impossible de charger les ${what}`);
    expect(locations[method]).toHaveBeenCalledTimes(1);
    await flush();
    expect(controller[key]).toBe(good);
    expect(controller.locationPickerNotice(picker)).toBeNull();
  });
});

describe('profileSaveBody', () => {
  const form: ProfileForm = {
    firstName: '  Camille ',
    lastName: ' Martin',
    email: ' camille@exemple.fr ',
    phone: ' 06 12 ',
    address: ' 3 rue ',
    country: 'France',
    regionId: 1,
    departmentId: 69,
    communeId: 6903,
    pictureId: null,
  };
  it.each([
    ['everything, trimmed', {}, { first_name: 'Camille', last_name: 'Martin', email: 'camille@exemple.fr', phone_number: '06 12', address: '3 rue', country: 'France', region: 1, department: 69, commune: 6903 }],
    ['empty telephone and address of spaces left out', { phone: '', address: '   ' }, { first_name: 'Camille', last_name: 'Martin', email: 'camille@exemple.fr', country: 'France', region: 1, department: 69, commune: 6903 }],
    ['no location chosen', { regionId: 0, departmentId: 0, communeId: 0, country: '' }, { first_name: 'Camille', last_name: 'Martin', email: 'camille@exemple.fr', phone_number: '06 12', address: '3 rue' }],
    ['a new picture', { pictureId: 501 }, { region: 1, department: 69, commune: 6903, profile_picture: 501 }],
  ])('%s', (_case, change, expected) => {
    const body = profileSaveBody({ ...form, ...change });
    if ('first_name' in expected) expect(body).toEqual(expected);
    else expect(body).toMatchObject(expected);
  });

  it('keeps the server’s key order', () => {
    expect(Object.keys(profileSaveBody({ ...form, pictureId: 3 }))).toEqual(['first_name', 'last_name', 'email', 'phone_number', 'address', 'country', 'region', 'department', 'commune', 'profile_picture']);
  });
});

describe('saving', () => {
  it.each([
    ['a first name of spaces', { firstName: '   ' }, M.firstNameEmpty],
    ['no last name', { lastName: '' }, M.lastNameEmpty],
    ['no e-mail', { email: ' ' }, M.emailEmpty],
  ])('%s is refused before any request', async (_case, texts, message) => {
    const { controller, users } = await loaded(located);
    if ('firstName' in texts) controller.firstNameController.setText(texts.firstName);
    if ('lastName' in texts) controller.lastNameController.setText(texts.lastName);
    if ('email' in texts) controller.emailController.setText(texts.email);
    await controller.saveProfile();
    expect(snacks()).toEqual([[message, SNACK_ERROR]]);
    expect(users.updateUser).not.toHaveBeenCalled();
    expect(controller.isLoading).toBe(false);
  });

  it('no cached user: filled fields stop at "Utilisateur non connecté"', async () => {
    const { controller, users } = await loaded(null);
    controller.firstNameController.setText('A');
    controller.lastNameController.setText('B');
    controller.emailController.setText('c@d.fr');
    await controller.saveProfile();
    expect(snacks()).toEqual([[M.noUser, SNACK_ERROR]]);
    expect(users.updateUser).not.toHaveBeenCalled();
  });

  it('uploads the new photo, sends its id, refreshes the user and closes after 800 ms', async () => {
    const refreshUserData = vi.fn(async () => {});
    registry.put(MainController, { refreshUserData } as unknown as MainController);
    const pop = vi.spyOn(appNavigator, 'pop').mockReturnValue(true);
    const { controller, users } = await loaded(located);
    controller.setImage(photo);
    vi.useFakeTimers();
    await controller.saveProfile();
    expect(users.uploadProfilePicture).toHaveBeenCalledWith(photo, 'photo.jpg', 7);
    expect(users.updateUser).toHaveBeenCalledWith(7, expect.objectContaining({ profile_picture: 501 }));
    expect(refreshUserData).toHaveBeenCalled();
    expect(snacks()).toEqual([[M.success, SNACK_SUCCESS]]);
    vi.advanceTimersByTime(CLOSE_DELAY_MS - 1);
    expect(pop).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('a failed upload saves the rest, says so in orange, stays open and tries the photo again', async () => {
    const pop = vi.spyOn(appNavigator, 'pop').mockReturnValue(true);
    const { controller, users } = await loaded(located);
    users.uploadProfilePicture.mockRejectedValueOnce(httpError('badResponse', 500));
    controller.setImage(photo);
    vi.useFakeTimers();
    await controller.saveProfile();
    expect(users.updateUser.mock.calls[0]![1]).not.toHaveProperty('profile_picture');
    expect(snacks()).toEqual([[M.photoNotSent, SNACK_WARNING]]);
    vi.advanceTimersByTime(CLOSE_DELAY_MS * 2);
    expect(pop).not.toHaveBeenCalled();
    expect(controller).toMatchObject({ hasNewImage: true, selectedImage: photo });

    await controller.saveProfile();
    expect(users.uploadProfilePicture).toHaveBeenCalledTimes(2);
    expect(users.updateUser.mock.calls[1]![1]).toMatchObject({ profile_picture: 501 });
    expect(snacks().at(-1)).toEqual([M.success, SNACK_SUCCESS]);
  });

  it('a failed save keeps the screen and the typed text', async () => {
    const pop = vi.spyOn(appNavigator, 'pop').mockReturnValue(true);
    const { controller, users } = await loaded(located);
    users.updateUser.mockRejectedValueOnce(httpError('badResponse', 400));
    controller.firstNameController.setText('Camilla');
    await controller.saveProfile();
    expect(snacks()).toEqual([[M.invalid, SNACK_ERROR]]);
    expect(controller.firstNameController.text).toBe('Camilla');
    expect(controller.isLoading).toBe(false);
    await flush();
    expect(pop).not.toHaveBeenCalled();
  });

  it('an answer after the screen went shows nothing and closes nothing', async () => {
    const pop = vi.spyOn(appNavigator, 'pop').mockReturnValue(true);
    const { controller, users } = await loaded(located);
    let answer!: () => void;
    users.updateUser.mockImplementationOnce(() => new Promise((resolve) => (answer = () => resolve(located))));
    const saving = controller.saveProfile();
    await flush();
    controller.onClose();
    answer();
    await saving;
    await new Promise((resolve) => setTimeout(resolve, CLOSE_DELAY_MS + 20));
    expect(snacks()).toEqual([]);
    expect(pop).not.toHaveBeenCalled();
  });

  it('logs no e-mail, telephone or address', async () => {
    const lines: string[] = [];
    for (const method of ['log', 'info', 'debug', 'warn', 'error'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
    }
    const { controller, users } = await loaded(located);
    await controller.saveProfile();
    users.updateUser.mockRejectedValueOnce(httpError('connectionError'));
    await controller.saveProfile();
    expect(lines.some((line) => line.includes('Données à sauvegarder'))).toBe(true);
    for (const secret of Object.values(PRIVATE)) expect(lines.filter((line) => line.includes(secret))).toEqual([]);
  });
});

describe('saveErrorMessage', () => {
  it.each([
    ['no connection', httpError('connectionError'), M.connection],
    ['a time-out', httpError('receiveTimeout'), M.connection],
    ['401', httpError('badResponse', 401), M.session],
    ['400', httpError('badResponse', 400), M.invalid],
    ['500', httpError('badResponse', 500), M.saveFailed],
    ['a request cancelled', httpError('cancel'), M.saveFailed],
    ['a plain error whose text looks like a status', new Error('connection 401 validation'), M.saveFailed],
  ])('%s', (_case, error, message) => {
    expect(saveErrorMessage(error)).toBe(message);
  });
});

describe('the photo', () => {
  it.each([
    ['camera', 'pickImageCamera', true, M.photoTaken],
    ['gallery', 'pickImageGallery', false, M.photoChosen],
  ] as const)('the %s asks for a JPEG within 1024 × 1024 and previews it', async (_case, method, capture, message) => {
    const pickImage = vi.fn(async () => photo);
    const controller = new EditProfileController({ locations: fakeLocations(), users: fakeUsers(null), pickImage, createObjectUrl: () => 'blob:new' });
    await controller[method]();
    expect(pickImage).toHaveBeenCalledWith({ quality: 85, maxWidth: 1024, maxHeight: 1024, capture });
    expect(controller).toMatchObject({ hasNewImage: true, selectedImage: photo, selectedImagePath: 'blob:new' });
    expect(snacks()).toEqual([[message, SNACK_SUCCESS]]);
  });

  it('nothing chosen changes nothing; a failing chooser says so', async () => {
    const pickImage = vi.fn().mockResolvedValueOnce(null).mockRejectedValueOnce(new Error('refus'));
    const controller = new EditProfileController({ locations: fakeLocations(), users: fakeUsers(null), pickImage });
    await controller.pickImageGallery();
    expect(controller.hasNewImage).toBe(false);
    await controller.pickImageCamera();
    expect(snacks()).toEqual([[M.cameraFailed, SNACK_ERROR]]);
  });

  it('the previous preview is released on a new choice and when the screen goes', async () => {
    const revokeObjectUrl = vi.fn();
    let n = 0;
    const controller = new EditProfileController({ locations: fakeLocations(), users: fakeUsers(null), createObjectUrl: () => `blob:${++n}`, revokeObjectUrl });
    controller.setImage(photo);
    controller.setImage(photo);
    expect(revokeObjectUrl.mock.calls).toEqual([['blob:1']]);
    controller.onClose();
    expect(revokeObjectUrl.mock.calls).toEqual([['blob:1'], ['blob:2']]);
    expect(controller.hasNewImage).toBe(false);
  });
});
