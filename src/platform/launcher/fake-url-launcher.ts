import { setOpenWindow } from './url-launcher';

/** Records the pages the app asked to open; `blocked` makes every opening fail like a pop-up blocker. */
export class FakeUrlLauncher {
  readonly opened: string[] = [];
  blocked = false;
  private readonly restore: () => void;

  constructor() {
    this.restore = setOpenWindow((url) => {
      if (this.blocked) return null;
      this.opened.push(url);
      return { opener: {} as Window };
    });
  }

  dispose(): void {
    this.restore();
  }
}
