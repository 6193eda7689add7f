import { AppStatus } from "./components/AppStatus.js";
import { useRecoveryNotices } from "./frame/useRecoveryNotices.js";
import { HolderProvider } from "./state/holders.js";

export function App() {
  useRecoveryNotices();
  return (
    <HolderProvider>
      <AppStatus />
    </HolderProvider>
  );
}
