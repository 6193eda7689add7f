/*
 * Mounts the app into the page's root element and throws if that element is missing.
 */
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { App } from "./App.js";
import "./theme.css";

const root = document.getElementById("root");
if (root === null) throw new Error("Application mount is missing.");
createRoot(root).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
