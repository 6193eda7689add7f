/*
 * Ties one operations store, fed by the API calls and the page's timers and visibility, to a
 * component's lifetime and returns its current snapshot.
 */
import { useEffect, useState } from "react";
import { dismissOperation, getOperations, startOperation } from "../../api/index.js";
import { pageHidden, pageTimers } from "../../state/environment.js";
import { useSnapshot } from "../../state/holders.js";
import { OperationsStore, type Operations } from "./operations-store.js";

const createStore = () =>
  new OperationsStore(
    { getOperations, startOperation, dismissOperation },
    { timers: pageTimers, hidden: pageHidden },
  );

/** Library operations, followed for as long as the component holding them is shown. */
export function useOperations(): Operations {
  // Passed as an initializer, so the store is created once and kept across renders.
  const [store] = useState(createStore);
  // What start returns becomes the effect's cleanup.
  useEffect(() => store.start(), [store]);
  return useSnapshot(store);
}
