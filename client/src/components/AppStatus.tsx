import { useAppInfo } from "../features/connection/useAppInfo.js";
import "./AppStatus.css";

/** The version label: the desktop application's in the desktop form, else the built one. */
export function AppStatus() {
  const info = useAppInfo();
  const version = info.desktop && info.version !== undefined ? info.version : __APP_VERSION__;
  return <span className="app-status">v{version}</span>;
}
