/** Hooks the registry runs when an entry is put (onInit) and when it is deleted (onClose). */
export interface Lifecycle {
  onInit?(): void | Promise<void>;
  onClose?(): void | Promise<void>;
}

/**
 * Base of the screen and feature controllers; subclasses override the hooks they need. MobX
 * refuses makeAutoObservable on a subclass: use makeObservable with annotations here, or
 * implement Lifecycle directly to keep makeAutoObservable.
 */
export abstract class Controller implements Lifecycle {
  onInit(): void | Promise<void> {}
  onClose(): void | Promise<void> {}
}
