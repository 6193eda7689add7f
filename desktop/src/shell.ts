import { join } from "node:path";
import {
  buildApp,
  listenWithPortFallback,
  loadConfig,
  safeError,
  type App,
  type Desktop,
  type ProviderEndpoints,
} from "@plenzo/server";
import { browserLink, onOrigin, permitted } from "./guards.js";
import { unfinishedTasks, updatesAllowed } from "./own-server.js";
import type { Platform, ShellWindow, WindowOptions } from "./platform.js";
import { appIconPath, checkForUpdate, updatesApply } from "./updates.js";

const START_FAILED_TITLE = "Plenzo could not start";

const QUIT_DETAIL =
  "Generations continue the next time you open Plenzo; a request being sent right now may fail. Exports and deletions in progress stop where they are.";

const WINDOW_OPTIONS: WindowOptions = {
  width: 1440,
  height: 900,
  minWidth: 900,
  minHeight: 600,
  title: "Plenzo",
  // The interface's dark background, so the window does not flash white while it closes.
  backgroundColor: "#111827",
  show: false,
  // The interface is an ordinary web page: no Node, no preload, isolated and sandboxed.
  webPreferences: { contextIsolation: true, sandbox: true, nodeIntegration: false },
};

export interface LaunchOptions {
  /** Where the providers are reached; tests point them at stand-ins. */
  endpoints?: ProviderEndpoints;
  /** The built interface's folder; tests serve a page of their own. */
  clientRoot?: string;
}

export interface Shell {
  /** Settles once the start-up has ended, running or failed; at once without the lock. */
  readonly started: Promise<void>;
}

function printFailure(failure: unknown): void {
  const { code, message } = safeError(failure);
  process.stderr.write(`${JSON.stringify({ code, message })}\n`);
}

/** The desktop form: one instance per user hosting the server, with one window on it. */
export function launch(platform: Platform, options: LaunchOptions = {}): Shell {
  return new DesktopShell(platform, options).launch();
}

class DesktopShell {
  private server: App | undefined;
  /** The window address: the bound address followed by "/". */
  private address: string | undefined;
  private window: ShellWindow | undefined;
  /** Set just before the application really quits; until then every quit request asks first. */
  private quitting = false;
  private confirming = false;
  private startUp: Promise<void> | undefined;

  constructor(
    private readonly platform: Platform,
    private readonly options: LaunchOptions,
  ) {}

  launch(): Shell {
    const { platform } = this;
    // The web view's own files stay out of the folder that holds the workspace.
    if (platform.build.system === "darwin") {
      platform.setProfileFolder(join(platform.folder("home"), "Library", "Caches", "Plenzo"));
    }
    if (!platform.requestSingleInstance()) {
      platform.quit();
      return { started: Promise.resolve() };
    }
    platform.onSecondLaunch(() => this.bringToFront());
    platform.onQuitRequest((prevent) => {
      if (this.quitting) return;
      prevent();
      this.requestQuit();
    });
    this.startUp = platform.whenReady().then(() => this.start());
    return { started: this.startUp };
  }

  private async start(): Promise<void> {
    const { platform } = this;
    const { build } = platform;
    try {
      if (!build.packaged && build.system === "darwin") platform.setDockIcon(appIconPath(build));
      const config = loadConfig(
        {
          ...process.env,
          PLENZO_WORKSPACE: join(platform.folder("userData"), "Library"),
          PLENZO_EXPORTS: join(platform.folder("pictures"), "Plenzo"),
        },
        { envFile: false },
      );
      const { clientRoot = config.clientRoot, endpoints } = this.options;
      this.server = await buildApp(
        { ...config, clientRoot },
        { serveClient: true, logging: true, desktop: this.folderHooks(), endpoints },
      );
      this.address = `${await listenWithPortFallback(this.server, config.apiPort)}/`;
      await this.openWindow(this.address);
    } catch (failure) {
      platform.showErrorBox(START_FAILED_TITLE, safeError(failure).message);
      await this.closeServer().catch(() => undefined);
      platform.exit(1);
      return;
    }
    if (updatesApply(build) && (await updatesAllowed(this.address))) {
      void checkForUpdate({
        platform,
        window: () => this.window,
        confirmAndQuit: (quitAction) => this.confirmAndQuit(quitAction),
      }).catch(() => undefined);
    }
  }

  private folderHooks(): Desktop {
    const { platform } = this;
    return {
      version: platform.build.version,
      chooseFolder: async (current) => {
        const chosen = await platform.chooseFolder(
          { start: current, buttonLabel: "Choose" },
          this.window,
        );
        return chosen[0];
      },
      openFolder: async (path) => {
        // The failure text is the system's own; the route answers its fixed message instead.
        if ((await platform.openFolder(path)) !== "") throw new Error("Folder not opened.");
      },
    };
  }

  private async openWindow(address: string): Promise<void> {
    const window = this.platform.createWindow(WINDOW_OPTIONS);
    this.window = window;
    window.onReadyToShow(() => window.show());
    window.onClosed(() => {
      if (this.window === window) this.window = undefined;
    });
    // Closing the window quits the application on every system, after the confirmation.
    window.onClose((prevent) => {
      if (this.quitting) return;
      prevent();
      this.requestQuit();
    });
    const { origin } = new URL(address);
    window.onNavigate((url, prevent) => {
      if (onOrigin(url, origin)) return;
      prevent();
      this.openOutside(url);
    });
    window.onNewWindow((url) => this.openOutside(url));
    window.decidePermissions((permission, requester) => permitted(permission, requester, origin));
    await window.load(address);
  }

  private openOutside(url: string): void {
    const link = browserLink(url);
    if (link !== undefined) void this.platform.openLink(link).catch(() => undefined);
  }

  private bringToFront(): void {
    const { window } = this;
    if (!window) return;
    if (window.isMinimized()) window.restore();
    window.focus();
  }

  private requestQuit(): void {
    void this.confirmAndQuit(() => this.platform.quit()).catch(() => undefined);
  }

  /** Asks before quitting while work is unfinished, then closes the server, then quits. */
  async confirmAndQuit(quitAction: () => void): Promise<void> {
    if (this.confirming) return;
    this.confirming = true;
    try {
      const count = await unfinishedTasks(this.address);
      if (count > 0 && !(await this.userConfirmsQuit(count))) return;
      // A start-up under way is let finish, so that the server it builds is closed too and its
      // workspace lock released.
      await this.startUp;
      await this.closeServer().catch(printFailure);
      this.quitting = true;
      quitAction();
    } finally {
      this.confirming = false;
    }
  }

  private async userConfirmsQuit(count: number): Promise<boolean> {
    const answer = await this.platform.showMessageBox(
      {
        type: "warning",
        buttons: ["Quit", "Cancel"],
        defaultId: 1,
        cancelId: 1,
        message: `Plenzo is still working on ${count} ${count === 1 ? "task" : "tasks"}.`,
        detail: QUIT_DETAIL,
      },
      this.window,
    );
    return answer === 0;
  }

  /** Closes the server once, in the frame's close order, which ends with the workspace lock. */
  private async closeServer(): Promise<void> {
    const { server } = this;
    this.server = undefined;
    await server?.close();
  }
}
