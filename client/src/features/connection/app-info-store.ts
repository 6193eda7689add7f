import type { AppInfo } from "@plenzo/shared";
import { Publisher } from "../../state/publisher.js";

// Until the server answers, the window is the standalone form.
const STANDALONE: AppInfo = { desktop: false };

/** Whether the window runs in the desktop shell, and then the desktop application's version. */
export class AppInfoStore extends Publisher<AppInfo> {
  private life = 0;

  constructor(private readonly load: () => Promise<AppInfo>) {
    super();
    this.publish(STANDALONE);
  }

  start(): () => void {
    const life = ++this.life;
    this.load().then(
      (info) => {
        if (life === this.life) this.publish(info);
      },
      // A window that cannot learn it stays standalone; every other call reports the failure.
      () => undefined,
    );
    return () => {
      if (life === this.life) this.life++;
    };
  }
}
