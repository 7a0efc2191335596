import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../platform/state/controller';
import { registry } from '../../platform/state/registry';

/** Whether voice control stays on across the feature screens. Not permanent: logout removes it. */
export class VoiceAssistantController extends Controller {
  isActive = false;

  constructor() {
    super();
    makeObservable(this, { isActive: observable, setActive: action });
  }

  setActive(active: boolean): void {
    this.isActive = active;
  }
}

/** The registered controller, or a new inactive one registered for the whole session. */
export function ensureVoiceAssistantController(): VoiceAssistantController {
  return (
    registry.tryFind(VoiceAssistantController) ??
    // Bound to no route: leaving the screen that created it must not remove it.
    registry.put(VoiceAssistantController, new VoiceAssistantController(), { route: null })
  );
}

/** Switches the assistant on or off when a controller is registered; does nothing otherwise. */
export function setVoiceAssistantActive(active: boolean): void {
  registry.tryFind(VoiceAssistantController)?.setActive(active);
}
