import type { Fetch } from "../api/client.js";

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The window's storage as the holders use it: session storage in the page. */
export type KeyValueStorage = Pick<Storage, "getItem" | "setItem" | "removeItem">;

/** What the state holders take from the window, handed in so that tests can stand in for it. */
export interface Environment {
  fetch: Fetch;
  timers: Timers;
  sessionStorage: KeyValueStorage;
  /** True while the document is not shown (minimised, or its tab hidden). */
  hidden(): boolean;
  /** The current time in milliseconds. */
  now(): number;
}

export const pageTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export const pageHidden = (): boolean => document.visibilityState === "hidden";

export function browserEnvironment(): Environment {
  return {
    fetch: (input, init) => fetch(input, init),
    timers: pageTimers,
    sessionStorage: window.sessionStorage,
    hidden: pageHidden,
    now: () => Date.now(),
  };
}
