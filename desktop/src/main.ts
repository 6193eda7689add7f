// The desktop application's program file, and the only one that loads Electron.
import { BrowserWindow, app, dialog, nativeImage, shell } from "electron";
import electronUpdater from "electron-updater";
import { electronPlatform } from "./electron-platform.js";

// sharp shares libuv's thread pool with file and DNS work; give it at least 8 threads. The pool
// starts on first use, so this must run before the server's modules load.
const MIN_THREADS = 8;
if (!(Number(process.env.UV_THREADPOOL_SIZE) >= MIN_THREADS)) {
  process.env.UV_THREADPOOL_SIZE = String(MIN_THREADS);
}

const { launch } = await import("./shell.js");
launch(
  electronPlatform({
    app,
    BrowserWindow,
    dialog,
    shell,
    nativeImage,
    autoUpdater: electronUpdater.autoUpdater,
  }),
);
