import { setClipboardWriter } from './clipboard';

/** Records what the app copied; `refuse` makes every copy fail like a denied permission. */
export class FakeClipboard {
  readonly copied: string[] = [];
  refuse = false;
  private readonly restore: () => void;

  constructor() {
    this.restore = setClipboardWriter(async (text) => {
      if (this.refuse) return false;
      this.copied.push(text);
      return true;
    });
  }

  dispose(): void {
    this.restore();
  }
}
