import { setClickLink, setOpenWindow } from './url-launcher';

/**
 * Records the pages the app asked to open and the links it followed; `blocked` makes every opening
 * fail like a pop-up blocker, `linksThrow` every link click throw.
 */
export class FakeUrlLauncher {
  readonly opened: string[] = [];
  readonly followed: string[] = [];
  blocked = false;
  linksThrow = false;
  private readonly restore: () => void;
  private readonly restoreLinks: () => void;

  constructor() {
    this.restore = setOpenWindow((url) => {
      if (this.blocked) return null;
      this.opened.push(url);
      return { opener: {} as Window };
    });
    this.restoreLinks = setClickLink((url) => {
      if (this.linksThrow) throw new Error('no handler');
      this.followed.push(url);
    });
  }

  dispose(): void {
    this.restore();
    this.restoreLinks();
  }
}
