// The shell's platform over Electron and electron-updater. Types only: the modules themselves are
// handed in by the program file, the one place that loads them.
import type {
  App,
  BrowserWindow,
  Dialog,
  MessageBoxOptions,
  OpenDialogOptions,
  Shell,
  nativeImage,
} from "electron";
import type { AppUpdater, ProgressInfo } from "electron-updater";
import type { MessageBox, Platform, ShellWindow } from "./platform.js";

/**
 * The types above are imported for checking only, so the running objects, the window class among
 * them, have to come in through here.
 */
export interface ElectronModules {
  readonly app: App;
  readonly BrowserWindow: typeof BrowserWindow;
  readonly dialog: Dialog;
  readonly shell: Shell;
  readonly nativeImage: typeof nativeImage;
  readonly autoUpdater: AppUpdater;
}

/**
 * Keeps the Electron window readable as `native`, so that nativeOf can unwrap it when a dialog
 * needs its parent.
 */
class ElectronWindow implements ShellWindow {
  constructor(readonly native: BrowserWindow) {}

  load(url: string): Promise<void> {
    return this.native.loadURL(url);
  }
  show(): void {
    this.native.show();
  }
  isMinimized(): boolean {
    return this.native.isMinimized();
  }
  restore(): void {
    this.native.restore();
  }
  focus(): void {
    this.native.focus();
  }
  setProgress(fraction: number | undefined): void {
    // A negative value removes the bar.
    this.native.setProgressBar(fraction ?? -1);
  }
  /**
   * Heard once, so a later load of the page does not show the window again.
   */
  onReadyToShow(listener: () => void): void {
    this.native.once("ready-to-show", listener);
  }
  /**
   * Electron reads the prevented state as soon as its listeners return. A listener that wants to
   * ask the user first must call `prevent` synchronously and then start its question.
   */
  onClose(listener: (prevent: () => void) => void): void {
    this.native.on("close", (event) => listener(() => event.preventDefault()));
  }
  onClosed(listener: () => void): void {
    this.native.on("closed", listener);
  }
  /**
   * Two events are needed: will-navigate reports where the page itself wants to go, will-redirect
   * where a server sends it on. Redirects inside embedded frames are passed over, since they do
   * not replace the page.
   */
  onNavigate(listener: (url: string, prevent: () => void) => void): void {
    const contents = this.native.webContents;
    contents.on("will-navigate", (event) => listener(event.url, () => event.preventDefault()));
    contents.on("will-redirect", (event) => {
      if (event.isMainFrame) listener(event.url, () => event.preventDefault());
    });
  }
  /**
   * The request is denied whatever the listener does, so opening the address elsewhere is left to
   * the listener.
   */
  onNewWindow(listener: (url: string) => void): void {
    this.native.webContents.setWindowOpenHandler(({ url }) => {
      listener(url);
      return { action: "deny" };
    });
  }
  decidePermissions(decide: (permission: string, requester: string) => boolean): void {
    // Electron grants every permission that no handler refuses.
    const { session } = this.native.webContents;
    // Requests, checks and device access reach Electron by separate handlers, and all three go
    // through the same `decide`. This one passes a full address and the next an origin, so
    // `decide` must cope with both.
    session.setPermissionRequestHandler((_contents, permission, callback, details) =>
      callback(decide(permission, details.requestingUrl)),
    );
    session.setPermissionCheckHandler((_contents, permission, requestingOrigin) =>
      decide(permission, requestingOrigin),
    );
    // The device type stands in for the permission name, so a rule that allows only named
    // permissions refuses devices too.
    session.setDevicePermissionHandler(({ deviceType, origin }) => decide(deviceType, origin));
  }
}

/**
 * Gives undefined without a parent, or for a window of another implementation; the dialogs then
 * open on their own.
 */
function nativeOf(window: ShellWindow | undefined): BrowserWindow | undefined {
  return window instanceof ElectronWindow ? window.native : undefined;
}

/**
 * Sets up the updater it is given before building the platform, and adds an error listener on each
 * call, so one call per process is enough.
 */
export function electronPlatform(modules: ElectronModules): Platform {
  const { app, dialog, shell, nativeImage, autoUpdater } = modules;
  // A check must only look: the download waits for the explicit `download` call.
  autoUpdater.autoDownload = false;
  // The shell reports what the user must know; the updater's own log would carry feed addresses.
  autoUpdater.logger = null;
  // Each failure reaches the caller of the call that met it; an unheard "error" event would throw.
  autoUpdater.on("error", () => undefined);

  // The buttons are copied because Electron's type wants a mutable array. Only the icon's width is
  // given, so its height follows in proportion.
  const messageBox = (box: MessageBox): MessageBoxOptions => ({
    type: box.type,
    buttons: [...box.buttons],
    defaultId: box.defaultId,
    cancelId: box.cancelId,
    message: box.message,
    detail: box.detail,
    noLink: true,
    ...(box.icon && {
      icon: nativeImage.createFromPath(box.icon.path).resize({ width: box.icon.width }),
    }),
  });

  return {
    build: {
      packaged: app.isPackaged,
      store: process.mas === true,
      system: process.platform,
      version: app.getVersion(),
      appFolder: app.getAppPath(),
    },
    updater: {
      async check() {
        const result = await autoUpdater.checkForUpdates();
        // The result is null when the updater is inactive, and it carries version details even
        // when nothing newer exists, so the flag decides and not the version.
        return result?.isUpdateAvailable ? result.updateInfo.version : undefined;
      },
      async download(progress) {
        const listener = (info: ProgressInfo) => progress(info.percent);
        autoUpdater.on("download-progress", listener);
        try {
          await autoUpdater.downloadUpdate();
        } finally {
          // Runs after a failure too; otherwise a second download would still report to the first
          // caller's callback. The failure itself goes on to the caller.
          autoUpdater.off("download-progress", listener);
        }
      },
      // Not silent, so the installer shows its progress, and started again afterwards.
      quitAndInstall: () => autoUpdater.quitAndInstall(false, true),
    },
    requestSingleInstance: () => app.requestSingleInstanceLock(),
    onSecondLaunch: (listener) => app.on("second-instance", () => listener()),
    whenReady: () => app.whenReady(),
    onQuitRequest: (listener) =>
      app.on("before-quit", (event) => listener(() => event.preventDefault())),
    quit: () => app.quit(),
    exit: (code) => app.exit(code),
    folder: (name) => app.getPath(name),
    setProfileFolder: (path) => app.setPath("sessionData", path),
    setDockIcon: (path) => {
      const icon = nativeImage.createFromPath(path);
      // An image file that cannot be read gives an empty image, not an error, and the present icon
      // then stays. The dock exists only on macOS.
      if (!icon.isEmpty()) app.dock?.setIcon(icon);
    },
    createWindow: (options) => new ElectronWindow(new modules.BrowserWindow(options)),
    async showMessageBox(box, parent) {
      const native = nativeOf(parent);
      const options = messageBox(box);
      // With a parent the box is attached to that window; Electron takes the parent as a separate
      // first argument, hence the two calls.
      const { response } = native
        ? await dialog.showMessageBox(native, options)
        : await dialog.showMessageBox(options);
      return response;
    },
    showErrorBox: (title, text) => dialog.showErrorBox(title, text),
    async chooseFolder(chooser, parent) {
      const native = nativeOf(parent);
      const options: OpenDialogOptions = {
        defaultPath: chooser.start,
        buttonLabel: chooser.buttonLabel,
        properties: ["openDirectory", "createDirectory"],
      };
      const { canceled, filePaths } = native
        ? await dialog.showOpenDialog(native, options)
        : await dialog.showOpenDialog(options);
      // A cancelled dialog becomes an empty list, so a caller that takes the first entry gets
      // undefined.
      return canceled ? [] : filePaths;
    },
    openFolder: (path) => shell.openPath(path),
    openLink: (url) => shell.openExternal(url),
  };
}
