// Mounts the one entry named by the page's `entry` query inside the real state holders.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { HolderProvider } from "../../src/state/holders.js";
import "../../src/theme.css";
import { entries } from "./entries/index.js";

const name = new URLSearchParams(location.search).get("entry") ?? "";
const load = entries[name];
const root = document.getElementById("root");
if (load === undefined || root === null) throw new Error(`No harness entry "${name}".`);
const { default: Entry } = await load();
createRoot(root).render(
  <StrictMode>
    <HolderProvider>
      <Entry />
    </HolderProvider>
  </StrictMode>,
);
