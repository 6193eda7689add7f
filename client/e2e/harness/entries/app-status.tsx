/*
 * Mounts the status component alone, with no props, state or wrapper around it.
 */
import { AppStatus } from "../../../src/components/AppStatus.js";

export default function AppStatusEntry() {
  return <AppStatus />;
}
