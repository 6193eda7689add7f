// What the desktop shell needs of the window shell and the updater, in its own terms. Electron
// stands behind it in the application and a scripted fake in the tests.

/** Holds back the event it came with: a quit, a close or a navigation. */
export type Prevent = () => void;

/** Facts of the running build. */
export interface BuildFacts {
  /** An installed build, not a run from the project folder. */
  readonly packaged: boolean;
  /** A Mac App Store build, which the store updates. */
  readonly store: boolean;
  readonly system: NodeJS.Platform;
  /** The desktop application's version. */
  readonly version: string;
  /** The application's own folder. */
  readonly appFolder: string;
}

export type UserFolder = "userData" | "pictures" | "home";

export interface WindowOptions {
  readonly width: number;
  readonly height: number;
  readonly minWidth: number;
  readonly minHeight: number;
  readonly title: string;
  readonly backgroundColor: string;
  readonly show: boolean;
  readonly webPreferences: {
    readonly contextIsolation: boolean;
    readonly sandbox: boolean;
    readonly nodeIntegration: boolean;
  };
}

/** The main window and the page it shows. */
export interface ShellWindow {
  /** Resolves when the page has loaded, rejects when it could not. */
  load(url: string): Promise<void>;
  show(): void;
  isMinimized(): boolean;
  restore(): void;
  focus(): void;
  /** The taskbar or dock progress bar, from 0 to 1; undefined removes it. */
  setProgress(fraction: number | undefined): void;
  onReadyToShow(listener: () => void): void;
  /** The user or the system asks to close the window. */
  onClose(listener: (prevent: Prevent) => void): void;
  onClosed(listener: () => void): void;
  /** A navigation or server redirect of the page. */
  onNavigate(listener: (url: string, prevent: Prevent) => void): void;
  /** The page asks for a new window; none is ever made. */
  onNewWindow(listener: (url: string) => void): void;
  /** Answers every permission request and check of the page, by name and asking address. */
  decidePermissions(decide: (permission: string, requester: string) => boolean): void;
}

export interface MessageBox {
  readonly type: "info" | "warning";
  readonly buttons: readonly string[];
  /** The button that Enter chooses. */
  readonly defaultId: number;
  /** The button that Escape and closing the box choose. */
  readonly cancelId: number;
  readonly message: string;
  readonly detail: string;
  /** An image file, scaled to the width given. */
  readonly icon?: { readonly path: string; readonly width: number };
}

export interface FolderChooser {
  /** The folder it opens at. */
  readonly start: string;
  readonly buttonLabel: string;
}

export interface Updater {
  /** The newer published version, or undefined when there is none. */
  check(): Promise<string | undefined>;
  /** Downloads the update found by the last check, reporting percentages. */
  download(progress: (percent: number) => void): Promise<void>;
  /** Quits, installs and starts the application again. */
  quitAndInstall(): void;
}

export interface Platform {
  readonly build: BuildFacts;
  readonly updater: Updater;
  /** Takes the single-instance lock; false when another instance holds it. */
  requestSingleInstance(): boolean;
  /** Another launch was attempted while this instance holds the lock. */
  onSecondLaunch(listener: () => void): void;
  whenReady(): Promise<void>;
  /** Every quit request: the menu, the keyboard, the system or `quit`. */
  onQuitRequest(listener: (prevent: Prevent) => void): void;
  /** Asks to quit; the quit requests see it. */
  quit(): void;
  /** Ends the process at once, asking no one. */
  exit(code: number): void;
  folder(name: UserFolder): string;
  /** Where the web view keeps its caches, cookies and storage; only before ready. */
  setProfileFolder(path: string): void;
  setDockIcon(path: string): void;
  createWindow(options: WindowOptions): ShellWindow;
  /** Answers the index of the chosen button. */
  showMessageBox(box: MessageBox, parent?: ShellWindow): Promise<number>;
  showErrorBox(title: string, text: string): void;
  /** Answers the chosen folders, none when the user cancelled. */
  chooseFolder(chooser: FolderChooser, parent?: ShellWindow): Promise<readonly string[]>;
  /** Shows a folder in the file manager; answers the failure text, "" when it worked. */
  openFolder(path: string): Promise<string>;
  /** Opens an address in the system browser. */
  openLink(url: string): Promise<void>;
}
