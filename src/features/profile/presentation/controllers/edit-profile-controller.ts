/*
 * Loads the cached user into an editable profile form, keeps the region, department and commune
 * choices consistent, takes a new photo and saves the result. Choosing a level clears the levels
 * below it and requests the next list, while per-list counters discard outdated answers. Saving
 * runs in a fixed order: required fields, photo upload, profile update, refresh of the main
 * controller, then notice and delayed pop, because the update needs the id that the upload
 * returns. Loading and saving share one loading flag, and the closed flag keeps late answers from
 * showing messages or navigating.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { MainController } from '../../../../core/controllers/main-controller';
import { LocationOptions, type LocationOption } from '../../../../core/models/location-option';
import type { UserModel } from '../../../../core/models/user-model';
import { isHttpClientError, TRANSPORT_ERROR_KINDS } from '../../../../core/network/http-error';
import { LocationService } from '../../../../core/services/location-service';
import { UserService } from '../../../../core/services/user-service';
import { logger } from '../../../../core/utils/logger';
import { SNACK_ERROR, SNACK_SUCCESS, SNACK_WARNING } from '../../../../core/utils/snack-colors';
import { TextEditingController } from '../../../../core/widgets/app-field-text';
import { browserPickImage, type PickImage } from '../../../../platform/files/image-picker';
import { appNavigator } from '../../../../platform/navigation/navigator';
import { showSnackbar } from '../../../../platform/overlay/snackbar';
import { Controller } from '../../../../platform/state/controller';
import { registry } from '../../../../platform/state/registry';

export const EDIT_PROFILE_MESSAGES = {
  firstNameEmpty: 'Le prénom est obligatoire',
  lastNameEmpty: 'Le nom est obligatoire',
  emailEmpty: "L'email est obligatoire",
  noUser: 'Utilisateur non connecté',
  success: 'Profil mis à jour avec succès',
  photoNotSent: "Profil mis à jour, mais la photo n'a pas pu être envoyée",
  connection: 'Erreur de connexion. Vérifiez votre connexion internet.',
  session: 'Session expirée. Veuillez vous reconnecter.',
  invalid: 'Données invalides. Vérifiez les informations saisies.',
  saveFailed: 'Erreur lors de la sauvegarde',
  photoTaken: 'Photo prise avec succès',
  photoChosen: 'Image sélectionnée avec succès',
  cameraFailed: "Erreur lors de l'accès à la caméra",
  galleryFailed: "Erreur lors de l'accès à la galerie",
  regionsLoading: 'Chargement des régions en cours...',
  departmentsLoading: 'Chargement des départements en cours...',
  communesLoading: 'Chargement des communes en cours...',
  regionFirst: "Veuillez d'abord sélectionner une région",
  departmentFirst: "Veuillez d'abord sélectionner un département",
} as const;

export const SUCCESS_MS = 800;
export const ERROR_MS = 3000;
export const NOTICE_MS = 4000;
export const PICKER_NOTICE_MS = 2000;
export const CLOSE_DELAY_MS = 800;
/** The profile photo is sent as a JPEG within this square. */
export const PHOTO_MAX_SIDE = 1024;
export const PHOTO_QUALITY = 85;

export type LocationPicker = 'region' | 'department' | 'commune';

/** What the user reads after a failed save, by the error's kind and status. */
export function saveErrorMessage(error: unknown): string {
  if (!isHttpClientError(error)) return EDIT_PROFILE_MESSAGES.saveFailed;
  // The transport text needs both conditions: a cancelled request has no status either, but its
  // kind is not in the set, so it falls through to the general save error.
  if (error.status === undefined && TRANSPORT_ERROR_KINDS.has(error.kind)) return EDIT_PROFILE_MESSAGES.connection;
  if (error.status === 401) return EDIT_PROFILE_MESSAGES.session;
  if (error.status === 400) return EDIT_PROFILE_MESSAGES.invalid;
  return EDIT_PROFILE_MESSAGES.saveFailed;
}

/**
 * Raw form values before cleaning: the texts may still have outer spaces, an id of 0 means nothing
 * chosen, and a null pictureId means no picture id to send.
 */
export interface ProfileForm {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  address: string;
  country: string;
  regionId: number;
  departmentId: number;
  communeId: number;
  pictureId: number | null;
}

/** The PATCH body, in the server's key order; optional values are left out rather than emptied. */
export function profileSaveBody(form: ProfileForm): Record<string, unknown> {
  // These three keys are present even when blank, so the caller must refuse blank ones beforehand,
  // as saveProfile does.
  const fields: Record<string, unknown> = {
    first_name: form.firstName.trim(),
    last_name: form.lastName.trim(),
    email: form.email.trim(),
  };
  const phone = form.phone.trim();
  const address = form.address.trim();
  // Tested after trimming, so an address of "   " becomes '' and its key is absent from the body.
  if (phone !== '') fields.phone_number = phone;
  if (address !== '') fields.address = address;
  if (form.country !== '') fields.country = form.country;
  // Region 1, department 0, commune 0 sends only the region key; a 0 never reaches the server as
  // an id.
  if (form.regionId > 0) fields.region = form.regionId;
  if (form.departmentId > 0) fields.department = form.departmentId;
  if (form.communeId > 0) fields.commune = form.communeId;
  if (form.pictureId !== null) fields.profile_picture = form.pictureId;
  return fields;
}

/**
 * Taken from UserService itself, not from an instance, so a replacement only has to offer these
 * three functions.
 */
type ProfileUsers = Pick<typeof UserService, 'getUser' | 'updateUser' | 'uploadProfilePicture'>;
type Locations = Pick<LocationService, 'getRegions' | 'getDepartments' | 'getCommunes'>;

/**
 * Each dependency left out falls back to the real service or browser function in the constructor;
 * tests pass fakes here.
 */
export interface EditProfileDeps {
  users?: ProfileUsers;
  locations?: Locations;
  pickImage?: PickImage;
  createObjectUrl?: (file: Blob) => string;
  revokeObjectUrl?: (url: string) => void;
}

/**
 * Undefined when the id is not in the list, which includes a failed list without options. Callers
 * use ?? to pick their own fallback.
 */
const nameOf = (list: LocationOptions, id: number): string | undefined => list.options.find((option) => option.id === id)?.name;

/** The profile form: the cached user, the location cascade, the new photo and the save. */
export class EditProfileController extends Controller {
  isLoading = false;
  hasNewImage = false;
  /** Preview address of the new picture (an object URL). */
  selectedImagePath = '';
  selectedImage: File | null = null;

  readonly firstNameController = new TextEditingController();
  readonly lastNameController = new TextEditingController();
  readonly phoneController = new TextEditingController();
  readonly addressController = new TextEditingController();
  readonly emailController = new TextEditingController();

  /**
   * Stays in force when the cached user has no country, and is then sent with the save.
   */
  selectedCountry = 'France';
  selectedRegion = '';
  selectedDepartment = '';
  selectedCommune = '';
  /**
   * The ids are what a save sends; the names serve the display and the picker guards. An id may be
   * set while its name is '' because its list failed, and the id must survive that.
   */
  selectedRegionId = 0;
  selectedDepartmentId = 0;
  selectedCommuneId = 0;
  regions = new LocationOptions([]);
  departments = new LocationOptions([]);
  communes = new LocationOptions([]);
  user: UserModel | null = null;

  private readonly users: ProfileUsers;
  private readonly locations: Locations;
  private readonly pickImage: PickImage;
  private readonly createObjectUrl: (file: Blob) => string;
  private readonly revokeObjectUrl: (url: string) => void;
  /**
   * Plain fields, outside MobX: the flag, the timer and the request counters steer the control
   * flow and aren't displayed.
   */
  private closed = false;
  private closeTimer: ReturnType<typeof setTimeout> | undefined;
  // Each list keeps only the answer of its latest request: a slow answer for an earlier choice is dropped.
  private readonly requests = { regions: 0, departments: 0, communes: 0 };

  constructor(deps: EditProfileDeps = {}) {
    super();
    this.users = deps.users ?? UserService;
    this.locations = deps.locations ?? new LocationService();
    this.pickImage = deps.pickImage ?? browserPickImage;
    this.createObjectUrl = deps.createObjectUrl ?? ((file) => URL.createObjectURL(file));
    this.revokeObjectUrl = deps.revokeObjectUrl ?? ((url) => URL.revokeObjectURL(url));
    // The private action has to be named in the type argument for MobX to accept it. Lists, user
    // and file are observed by reference, so a change shows only when the whole object is
    // replaced, not when something inside it is altered.
    makeObservable<EditProfileController, 'assign'>(this, {
      isLoading: observable,
      hasNewImage: observable,
      selectedImagePath: observable,
      selectedImage: observableRef,
      selectedCountry: observable,
      selectedRegion: observable,
      selectedDepartment: observable,
      selectedCommune: observable,
      selectedRegionId: observable,
      selectedDepartmentId: observable,
      selectedCommuneId: observable,
      regions: observableRef,
      departments: observableRef,
      communes: observableRef,
      user: observableRef,
      assign: action,
      setCountry: action,
      selectCommune: action,
      setImage: action,
    });
  }

  override onInit(): void {
    this.closed = false;
    // Not awaited: the screen can appear while the data loads, and the method catches its own
    // failures.
    void this._loadUserData();
  }

  override onClose(): void {
    this.closed = true;
    clearTimeout(this.closeTimer);
    for (const field of [this.firstNameController, this.lastNameController, this.phoneController, this.addressController, this.emailController]) field.clear();
    // Drops the chosen file and releases its preview URL, which would otherwise hold the image in
    // memory until the page goes.
    this.setImage(null);
  }

  /**
   * One action for a group of fields, so observers see a name and its id change together. It also
   * serves the code that runs after an await, where an enclosing action would already have ended.
   */
  private assign(values: Partial<Pick<EditProfileController, AssignableKey>>): void {
    Object.assign(this, values);
  }

  /**
   * Fills the form from the cached user, then walks down the location levels one at a time. With
   * ids 1, 69 and 6903, loadDepartments(1) resets the lower two to 0, loadCommunes(69) restores
   * the department, and the last step restores the commune. The ids of each step therefore come
   * from user, not from the fields just cleared.
   */
  async _loadUserData(): Promise<void> {
    this.assign({ isLoading: true });
    try {
      const user = await this.users.getUser();
      this.assign({ user });
      if (user) {
        this.firstNameController.setText(user.firstName);
        this.lastNameController.setText(user.lastName);
        this.phoneController.setText(user.phoneNumber ?? '');
        this.addressController.setText(user.address ?? '');
        this.emailController.setText(user.email);
        // An absent or empty country keeps the current choice.
        if (user.country) this.assign({ selectedCountry: user.country });
        // Null, zero and negative ids all become 0. Setting them before the regions arrive lets
        // _loadRegions find the matching region name by itself.
        this.assign({
          selectedRegionId: (user.region ?? 0) > 0 ? user.region! : 0,
          selectedDepartmentId: (user.department ?? 0) > 0 ? user.department! : 0,
          selectedCommuneId: (user.commune ?? 0) > 0 ? user.commune! : 0,
        });
      }
      // Awaited before the name lookup below. A failure is handled inside, so the lower levels are
      // still requested.
      await this._loadRegions();
      const regionId = user?.region ?? 0;
      if (user && regionId > 0) {
        await this.loadDepartments(regionId);
        this.assign({ selectedRegion: nameOf(this.regions, regionId) ?? this.selectedRegion });
        const departmentId = user.department ?? 0;
        if (departmentId > 0) {
          await this.loadCommunes(departmentId);
          // The department name is looked up here because its id was 0 while fetchDepartments ran,
          // so that method had nothing to match.
          this.assign({ selectedDepartment: nameOf(this.departments, departmentId) ?? this.selectedDepartment });
          const communeId = user.commune ?? 0;
          // The id is set even if the name isn't found, so a failed commune list doesn't remove
          // the user's commune from the next save.
          if (communeId > 0) this.assign({ selectedCommune: nameOf(this.communes, communeId) ?? this.selectedCommune, selectedCommuneId: communeId });
        }
      }
    } catch (error) {
      logger.error('❌ EditProfileController - Erreur lors du chargement des données: ', error);
    } finally {
      // Runs on failure too; a flag left raised would make saveProfile return at once for good.
      this.assign({ isLoading: false });
    }
  }

  async _loadRegions(): Promise<void> {
    // Takes a number for this request. If a second call raises the counter to 2 while request 1 is
    // pending, answer 1 no longer matches and is ignored, whichever arrives first.
    const request = ++this.requests.regions;
    try {
      const regions = await this.locations.getRegions();
      if (request !== this.requests.regions) return;
      // A name still unknown (its list had failed) is filled once the list comes.
      this.assign({ regions, selectedRegion: this.selectedRegion || (nameOf(regions, this.selectedRegionId) ?? '') });
    } catch (error) {
      // A rejected request leaves the previous list in place. A list that comes back carrying an
      // error is assigned like any other and is handled by locationPickerNotice.
      logger.error('Erreur lors du chargement des régions: ', error);
    }
  }

  /**
   * For a new region: clears both lower choices and empties the communes at once. The old
   * departments stay listed until the new answer replaces them.
   */
  async loadDepartments(regionId: number): Promise<void> {
    this.assign({ selectedRegionId: regionId, selectedDepartment: '', selectedCommune: '', selectedDepartmentId: 0, selectedCommuneId: 0, communes: new LocationOptions([]) });
    // Invalidates a commune request still running for the old department; its answer would
    // otherwise refill the list just emptied.
    ++this.requests.communes;
    await this.fetchDepartments(regionId);
  }

  /**
   * Keeps the department's name, which selectDepartment sets just before calling this.
   */
  async loadCommunes(departmentId: number): Promise<void> {
    this.assign({ selectedDepartmentId: departmentId, selectedCommune: '', selectedCommuneId: 0 });
    await this.fetchCommunes(departmentId);
  }

  /**
   * Only fetches, leaving the chosen ids alone, so a retry after a failed list doesn't wipe the
   * user's department and commune as loadDepartments would.
   */
  private async fetchDepartments(regionId: number): Promise<void> {
    const request = ++this.requests.departments;
    try {
      const departments = await this.locations.getDepartments(regionId);
      if (request !== this.requests.departments) return;
      // A name already chosen wins. With an empty name and id 69, the new list supplies "Rhône";
      // with id 0 or an unknown id the name stays ''.
      this.assign({ departments, selectedDepartment: this.selectedDepartment || (nameOf(departments, this.selectedDepartmentId) ?? '') });
    } catch (error) {
      logger.error('Erreur lors du chargement des départements: ', error);
    }
  }

  /**
   * Shares its counter with loadDepartments, so a change of region also makes a pending answer
   * outdated.
   */
  private async fetchCommunes(departmentId: number): Promise<void> {
    const request = ++this.requests.communes;
    try {
      const communes = await this.locations.getCommunes(departmentId);
      if (request !== this.requests.communes) return;
      this.assign({ communes, selectedCommune: this.selectedCommune || (nameOf(communes, this.selectedCommuneId) ?? '') });
    } catch (error) {
      logger.error('Erreur lors du chargement des communes: ', error);
    }
  }

  /**
   * The id is set in the part of loadDepartments that runs before its first await, so name and id
   * already agree when this returns. The list itself arrives later.
   */
  selectRegion(option: LocationOption): void {
    this.assign({ selectedRegion: option.name });
    void this.loadDepartments(option.id);
  }

  selectDepartment(option: LocationOption): void {
    this.assign({ selectedDepartment: option.name });
    void this.loadCommunes(option.id);
  }

  /**
   * The lowest level: nothing below it to clear or fetch.
   */
  selectCommune(option: LocationOption): void {
    this.selectedCommune = option.name;
    this.selectedCommuneId = option.id;
  }

  setCountry(country: string): void {
    this.selectedCountry = country;
  }

  /**
   * Null when the picker may open; else the orange notice to show. A list that failed to load
   * shows its error and is asked for again, so the next tap may find it.
   */
  locationPickerNotice(picker: LocationPicker): string | null {
    // The level above is checked first, and by name: with no region named, the department picker
    // asks for a region whatever its own list holds.
    if (picker === 'department' && this.selectedRegion === '') return EDIT_PROFILE_MESSAGES.regionFirst;
    if (picker === 'commune' && this.selectedDepartment === '') return EDIT_PROFILE_MESSAGES.departmentFirst;
    const list = picker === 'region' ? this.regions : picker === 'department' ? this.departments : this.communes;
    // Options to show are enough to open the picker, before any error is considered.
    if (list.options.length > 0) return null;
    if (list.error) {
      // Retries go through the fetch methods, which keep the current ids. They aren't awaited, so
      // this tap still gets the old error, and a later tap sees the new list.
      if (picker === 'region') void this._loadRegions();
      else if (picker === 'department') void this.fetchDepartments(this.selectedRegionId);
      else void this.fetchCommunes(this.selectedDepartmentId);
      return list.error;
    }
    // Empty without an error is read as still on its way, which is how the lists start out.
    return picker === 'region'
      ? EDIT_PROFILE_MESSAGES.regionsLoading
      : picker === 'department'
        ? EDIT_PROFILE_MESSAGES.departmentsLoading
        : EDIT_PROFILE_MESSAGES.communesLoading;
  }

  /** Must run while the tap that asked for it is handled: the browser opens its chooser only then. */
  pickImageCamera(): Promise<void> {
    return this.pick('camera');
  }

  pickImageGallery(): Promise<void> {
    return this.pick('gallery');
  }

  private async pick(source: 'camera' | 'gallery'): Promise<void> {
    const camera = source === 'camera';
    logger.info(camera ? 'Tentative de prise de photo avec la caméra...' : "Tentative de sélection d'image depuis la galerie...");
    try {
      // Reached without any await before it, so the chooser is requested within the same tap.
      const file = await this.pickImage({ quality: PHOTO_QUALITY, maxWidth: PHOTO_MAX_SIDE, maxHeight: PHOTO_MAX_SIDE, capture: camera });
      // No file means the user backed out, not a failure: no snackbar appears and an earlier photo
      // stays chosen.
      if (!file) {
        logger.info(camera ? "Aucune photo prise par l'utilisateur" : "Aucune image sélectionnée par l'utilisateur");
        return;
      }
      // Checked before setImage, because a preview URL created after onClose would have no later
      // call to release it.
      if (this.closed) return;
      this.setImage(file);
      logger.info(camera ? 'Photo prise avec succès: ' : 'Image sélectionnée avec succès: ', file.name);
      this.show(camera ? EDIT_PROFILE_MESSAGES.photoTaken : EDIT_PROFILE_MESSAGES.photoChosen, SNACK_SUCCESS, SUCCESS_MS);
    } catch (error) {
      logger.error(camera ? 'Erreur lors de la prise de photo: ' : "Erreur lors de la sélection de l'image: ", error);
      this.show(camera ? EDIT_PROFILE_MESSAGES.cameraFailed : EDIT_PROFILE_MESSAGES.galleryFailed, SNACK_ERROR, ERROR_MS);
    }
  }

  /** The new picture and its preview; the previous preview is released. */
  setImage(file: File | null): void {
    // Must come before the path is overwritten, since the old URL is known only from there. The
    // first choice finds '' and revokes nothing; a second choice revokes the first URL.
    if (this.selectedImagePath !== '') this.revokeObjectUrl(this.selectedImagePath);
    this.selectedImage = file;
    this.hasNewImage = file !== null;
    this.selectedImagePath = file ? this.createObjectUrl(file) : '';
  }

  /**
   * Returns early at the first thing that stops the save, with the finally block lowering the
   * loading flag on each way out. Only a save whose photo, if any, was also sent closes the
   * screen; otherwise the form keeps its texts and its picture for another try.
   */
  async saveProfile(): Promise<void> {
    if (this.isLoading) return;
    this.assign({ isLoading: true });
    try {
      // The first missing field wins: with both first and last name blank, only the first name is
      // reported. Texts made of spaces count as missing.
      const missing = !this.firstNameController.text.trim()
        ? EDIT_PROFILE_MESSAGES.firstNameEmpty
        : !this.lastNameController.text.trim()
          ? EDIT_PROFILE_MESSAGES.lastNameEmpty
          : !this.emailController.text.trim()
            ? EDIT_PROFILE_MESSAGES.emailEmpty
            : null;
      if (missing) {
        this.show(missing, SNACK_ERROR, ERROR_MS);
        return;
      }
      // Held in a local so the upload and the update use the same user id across the awaits.
      const user = this.user;
      if (!user) {
        this.show(EDIT_PROFILE_MESSAGES.noUser, SNACK_ERROR, ERROR_MS);
        return;
      }
      logger.info('📝 EditProfileController - Début de la sauvegarde du profil');

      let pictureId: number | null = null;
      // Needed beside pictureId, which is null both when no photo was chosen and when its upload
      // failed.
      let photoFailed = false;
      const image = this.selectedImage;
      if (this.hasNewImage && image) {
        logger.info('📸 EditProfileController - Upload de la photo de profil...');
        try {
          pictureId = await this.users.uploadProfilePicture(image, image.name, user.id);
          logger.info('✅ EditProfileController - Photo uploadée avec ID: ', pictureId);
        } catch (error) {
          logger.error('❌ EditProfileController - Erreur upload photo: ', error);
          // An upload failure doesn't stop the save: the body goes out without profile_picture,
          // and the outcome is told further down.
          photoFailed = true;
        }
      }

      // The fields are read only now, after the upload, so text typed while the photo was being
      // sent is included.
      const fields = profileSaveBody({
        firstName: this.firstNameController.text,
        lastName: this.lastNameController.text,
        email: this.emailController.text,
        phone: this.phoneController.text,
        address: this.addressController.text,
        country: this.selectedCountry,
        regionId: this.selectedRegionId,
        departmentId: this.selectedDepartmentId,
        communeId: this.selectedCommuneId,
        pictureId,
      });
      // Keys only: the values are the user's e-mail, telephone and address.
      logger.info('📦 EditProfileController - Données à sauvegarder: ', Object.keys(fields).join(', '));
      try {
        const updated = await this.users.updateUser(user.id, fields);
        logger.info('✅ EditProfileController - Profil mis à jour avec succès');
        logger.info('📸 EditProfileController - Nouvelle photo: ', updated.profilePictureUrl ?? 'aucune');
      } catch (error) {
        logger.error('❌ EditProfileController - Erreur lors de la sauvegarde: ', error);
        this.show(saveErrorMessage(error), SNACK_ERROR, ERROR_MS);
        // The chosen photo isn't cleared here, so the next attempt uploads it again before
        // updating.
        return;
      }
      // The main controller may not be registered; the save still counts and only a warning is
      // logged. When it exists, its refresh is awaited, so it finishes before the success notice
      // and the pop.
      const main = registry.tryFind(MainController);
      if (main) {
        await main.refreshUserData();
        logger.info('✅ EditProfileController - MainController rafraîchi');
      } else {
        logger.warn('⚠️ EditProfileController - MainController non trouvé: ', 'non enregistré');
      }

      if (photoFailed) {
        // The photo stays chosen: "Sauvegarder" sends it again.
        this.show(EDIT_PROFILE_MESSAGES.photoNotSent, SNACK_WARNING, NOTICE_MS);
        // Leaves before the timer is set, so the screen stays open for another try.
        return;
      }
      this.show(EDIT_PROFILE_MESSAGES.success, SNACK_SUCCESS, SUCCESS_MS);
      // The screen may have gone during the requests; onClose has then already run and could not
      // cancel a timer started now.
      if (this.closed) return;
      this.closeTimer = setTimeout(() => {
        if (!this.closed) appNavigator.pop();
      }, CLOSE_DELAY_MS);
    } finally {
      this.assign({ isLoading: false });
    }
  }

  show(message: string, backgroundColor: string, durationMs: number): void {
    // Late answers after the screen went say nothing.
    if (this.closed) return;
    showSnackbar({ title: '', message, backgroundColor, color: '#FFFFFF', durationMs });
  }
}

/**
 * The fields that assign may write. The three photo fields are left out because setImage has to
 * change them together and release the old preview.
 */
type AssignableKey =
  | 'isLoading'
  | 'user'
  | 'selectedCountry'
  | 'selectedRegion'
  | 'selectedDepartment'
  | 'selectedCommune'
  | 'selectedRegionId'
  | 'selectedDepartmentId'
  | 'selectedCommuneId'
  | 'regions'
  | 'departments'
  | 'communes';
