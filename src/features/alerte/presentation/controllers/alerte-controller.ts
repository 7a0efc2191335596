import { makeObservable, observable, runInAction } from 'mobx';
import { StorageService } from '../../../../core/services/storage-service';
import { Controller } from '../../../../platform/state/controller';

export const ALL_CATEGORIES = 'all';

async function storedInt(key: string): Promise<number | null> {
  try {
    return await StorageService.getInt(key);
  } catch {
    // Written under another type by an older build: as good as absent.
    return null;
  }
}

/** State of the alert list screens. The alerts themselves are loaded by the alerts feature. */
export class AlerteController extends Controller {
  isLoading = false;
  readonly alertes = observable.array<unknown>([]);
  selectedCategory = ALL_CATEGORIES;
  unreadCount = 0;
  currentPage = 1;
  hasMorePages = true;
  isLoadingMore = false;
  userRegionId: number | null = null;
  userDepartmentId: number | null = null;
  userCommuneId: number | null = null;

  constructor() {
    super();
    makeObservable(this, {
      isLoading: observable,
      selectedCategory: observable,
      unreadCount: observable,
      currentPage: observable,
      hasMorePages: observable,
      isLoadingMore: observable,
      userRegionId: observable,
      userDepartmentId: observable,
      userCommuneId: observable,
    });
  }

  override async onInit(): Promise<void> {
    const [region, department, commune] = await Promise.all([
      storedInt('userRegionId'),
      storedInt('userDepartmentId'),
      storedInt('userCommuneId'),
    ]);
    runInAction(() => {
      this.userRegionId = region;
      this.userDepartmentId = department;
      this.userCommuneId = commune;
    });
  }
}
