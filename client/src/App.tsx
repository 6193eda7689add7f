import { AppStatus } from "./components/AppStatus.js";
import { HolderProvider } from "./state/holders.js";

export function App() {
  return (
    <HolderProvider>
      <AppStatus />
    </HolderProvider>
  );
}
