/**
 * A scripted window shell for the desktop shell's tests. It records every call, answers boxes,
 * the folder chooser and the updater from its script, and fires the events a real shell would.
 *
 *   const fake = new FakePlatform(root, { boxes: [0], build: { packaged: true } });
 *   const shell = launch(fake, { clientRoot });
 *   await shell.started;
 *   fake.window.load          // the page the window loaded, fetched for real
 *   fake.requestQuit();       // as the menu or the keyboard asks
 *   await fake.ended;         // "quit", "install" or the exit code
 *   fake.calls / fake.named("showMessageBox")
 *
 * Like Electron, `quit` and `quitAndInstall` go through the quit requests and end nothing while
 * one of them prevents it; `exit` ends at once.
 */
import { join } from "node:path";
import type {
  BuildFacts,
  FolderChooser,
  MessageBox,
  Platform,
  Prevent,
  ShellWindow,
  Updater,
  UserFolder,
  WindowOptions,
} from "../src/platform.js";

export interface Call {
  name: string;
  args: unknown[];
}

/** A box answer, or one that arrives later. */
export type BoxAnswer = number | Promise<number>;

export interface UpdateScript {
  /** The newer version the check finds, nothing for none, or an Error for a failed check. */
  found?: string | Error;
  /** The percentages the download reports before it ends. */
  percents?: number[];
  downloadFails?: boolean;
}

export interface Script {
  /** Whether this launch gets the single-instance lock; true unless set. */
  lock?: boolean;
  build?: Partial<BuildFacts>;
  /** Button indexes that the boxes answer, in order; an unscripted box fails the test. */
  boxes?: BoxAnswer[];
  /** What the folder chooser answers, in order; [] is a cancel. */
  folders?: string[][];
  /** The failure text of opening a folder; "" when it works. */
  openFailure?: string;
  update?: UpdateScript;
  /** Runs the moment the application ends, before anything after it. */
  onEnd?: () => void;
}

export type Ending = "quit" | "install" | number;

type Listener<A extends unknown[]> = (...args: A) => void;

/** Runs preventable listeners and answers whether none of them held the event back. */
function unprevented(listeners: readonly Listener<[Prevent]>[]): boolean {
  let prevented = false;
  for (const listener of listeners) listener(() => (prevented = true));
  return !prevented;
}

export class FakeWindow implements ShellWindow {
  minimized = false;
  /** The page that `load` fetched. */
  page?: { url: string; status: number; body: string };
  private readonly readyListeners: Listener<[]>[] = [];
  private readonly closeListeners: Listener<[Prevent]>[] = [];
  private readonly closedListeners: Listener<[]>[] = [];
  private readonly navigateListeners: Listener<[string, Prevent]>[] = [];
  private readonly newWindowListeners: Listener<[string]>[] = [];
  private decide?: (permission: string, requester: string) => boolean;

  constructor(
    readonly options: WindowOptions,
    private readonly record: (name: string, ...args: unknown[]) => void,
  ) {}

  async load(url: string): Promise<void> {
    this.record("load", url);
    const reply = await fetch(url);
    this.page = { url, status: reply.status, body: await reply.text() };
    if (!reply.ok) throw new Error(`The page answered ${reply.status}.`);
  }
  show(): void {
    this.record("show");
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  restore(): void {
    this.record("restore");
    this.minimized = false;
  }
  focus(): void {
    this.record("focus");
  }
  setProgress(fraction: number | undefined): void {
    this.record("setProgress", fraction);
  }
  onReadyToShow(listener: () => void): void {
    this.readyListeners.push(listener);
  }
  onClose(listener: (prevent: Prevent) => void): void {
    this.closeListeners.push(listener);
  }
  onClosed(listener: () => void): void {
    this.closedListeners.push(listener);
  }
  onNavigate(listener: (url: string, prevent: Prevent) => void): void {
    this.navigateListeners.push(listener);
  }
  onNewWindow(listener: (url: string) => void): void {
    this.newWindowListeners.push(listener);
  }
  decidePermissions(decide: (permission: string, requester: string) => boolean): void {
    this.decide = decide;
  }

  // Events, as the page and the user cause them.

  readyToShow(): void {
    for (const listener of this.readyListeners) listener();
  }
  /** The user closes the window; answers whether it closed. */
  close(): boolean {
    if (!unprevented(this.closeListeners)) return false;
    for (const listener of this.closedListeners) listener();
    return true;
  }
  /** The page navigates or is redirected; answers whether the navigation went ahead. */
  navigate(url: string): boolean {
    return unprevented(this.navigateListeners.map((listener) => (p) => listener(url, p)));
  }
  openWindow(url: string): void {
    for (const listener of this.newWindowListeners) listener(url);
  }
  /** A permission request or check; refused when no decision was installed. */
  permission(name: string, requester: string): boolean {
    return this.decide?.(name, requester) ?? false;
  }
}

export class FakePlatform implements Platform {
  readonly calls: Call[] = [];
  readonly windows: FakeWindow[] = [];
  readonly build: BuildFacts;
  readonly updater: Updater;
  /** Settles with how the application ended. */
  readonly ended: Promise<Ending>;
  ending?: Ending;
  private endWith!: (ending: Ending) => void;
  private readonly boxes: BoxAnswer[];
  private readonly folders: string[][];
  private readonly secondLaunchListeners: Listener<[]>[] = [];
  private readonly quitListeners: Listener<[Prevent]>[] = [];

  constructor(
    /** The folder that holds this user's folders. */
    readonly root: string,
    private readonly script: Script = {},
  ) {
    this.build = {
      packaged: false,
      store: false,
      system: "linux",
      version: "5.1.0",
      appFolder: join(root, "app"),
      ...script.build,
    };
    this.boxes = [...(script.boxes ?? [])];
    this.folders = [...(script.folders ?? [])];
    this.ended = new Promise((resolve) => (this.endWith = resolve));
    this.updater = this.scriptedUpdater(script.update ?? {});
  }

  /** The last window made. */
  get window(): FakeWindow {
    const window = this.windows.at(-1);
    if (!window) throw new Error("No window was made.");
    return window;
  }

  /** More box answers, after those already scripted. */
  scriptBoxes(...answers: BoxAnswer[]): void {
    this.boxes.push(...answers);
  }

  /** Every message box shown, in order. */
  shownBoxes(): MessageBox[] {
    return this.named("showMessageBox").map(([box]) => box as MessageBox);
  }

  named(name: string): unknown[][] {
    return this.calls.filter((call) => call.name === name).map((call) => call.args);
  }

  requestSingleInstance(): boolean {
    this.record("requestSingleInstance");
    return this.script.lock ?? true;
  }
  onSecondLaunch(listener: () => void): void {
    this.secondLaunchListeners.push(listener);
  }
  async whenReady(): Promise<void> {}
  onQuitRequest(listener: (prevent: Prevent) => void): void {
    this.quitListeners.push(listener);
  }
  quit(): void {
    this.record("quit");
    if (unprevented(this.quitListeners)) this.end("quit");
  }
  exit(code: number): void {
    this.record("exit", code);
    this.end(code);
  }
  folder(name: UserFolder): string {
    return join(this.root, name);
  }
  setProfileFolder(path: string): void {
    this.record("setProfileFolder", path);
  }
  setDockIcon(path: string): void {
    this.record("setDockIcon", path);
  }
  createWindow(options: WindowOptions): ShellWindow {
    this.record("createWindow", options);
    const window = new FakeWindow(options, (name, ...args) => this.record(name, ...args));
    this.windows.push(window);
    return window;
  }
  showMessageBox(box: MessageBox, parent?: ShellWindow): Promise<number> {
    this.record("showMessageBox", box, parent);
    const answer = this.boxes.shift();
    if (answer === undefined) return Promise.reject(new Error(`Unscripted box: ${box.message}`));
    return Promise.resolve(answer);
  }
  showErrorBox(title: string, text: string): void {
    this.record("showErrorBox", title, text);
  }
  async chooseFolder(chooser: FolderChooser, parent?: ShellWindow): Promise<readonly string[]> {
    this.record("chooseFolder", chooser, parent);
    const answer = this.folders.shift();
    if (answer === undefined) throw new Error("Unscripted folder chooser.");
    return answer;
  }
  async openFolder(path: string): Promise<string> {
    this.record("openFolder", path);
    return this.script.openFailure ?? "";
  }
  async openLink(url: string): Promise<void> {
    this.record("openLink", url);
  }

  // Events, as the system causes them.

  secondLaunch(): void {
    for (const listener of this.secondLaunchListeners) listener();
  }
  /** A quit from the menu, the keyboard or the system. */
  requestQuit(): void {
    if (unprevented(this.quitListeners)) this.end("quit");
  }

  private record(name: string, ...args: unknown[]): void {
    this.calls.push({ name, args });
  }

  private end(ending: Ending): void {
    if (this.ending !== undefined) return;
    this.ending = ending;
    this.script.onEnd?.();
    this.endWith(ending);
  }

  private scriptedUpdater(update: UpdateScript): Updater {
    return {
      check: async () => {
        this.record("checkForUpdate");
        if (update.found instanceof Error) throw update.found;
        return update.found;
      },
      download: async (progress) => {
        this.record("downloadUpdate");
        for (const percent of update.percents ?? []) progress(percent);
        if (update.downloadFails) throw new Error("connect ECONNREFUSED /private/feed/path");
      },
      quitAndInstall: () => {
        this.record("quitAndInstall");
        if (unprevented(this.quitListeners)) this.end("install");
      },
    };
  }
}
