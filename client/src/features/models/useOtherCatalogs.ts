import { useEffect, useRef, useState } from "react";
import type { CatalogModel, ProviderId } from "@plenzo/shared";
import { getCatalog } from "../../api/index.js";

export type CatalogLoad =
  | { status: "loading" }
  | { status: "loaded"; models: readonly CatalogModel[] }
  | { status: "failed" };

export type CatalogLoads = Partial<Record<ProviderId, CatalogLoad>>;

/**
 * The saved catalogs of these providers, each asked for once for the life of the dialog (one
 * opening): a failure stays until it opens again. Answers fill their own entry in any order.
 */
export function useOtherCatalogs(wanted: readonly ProviderId[]): CatalogLoads {
  const [loads, setLoads] = useState<CatalogLoads>({});
  const requested = useRef(new Set<ProviderId>());
  const mounted = useRef(true);
  const key = wanted.join(",");

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const settle = (id: ProviderId, load: CatalogLoad) => {
      if (mounted.current) setLoads((current) => ({ ...current, [id]: load }));
    };
    for (const id of key === "" ? [] : (key.split(",") as ProviderId[])) {
      if (requested.current.has(id)) continue;
      requested.current.add(id);
      getCatalog(id).then(
        (catalog) => settle(id, { status: "loaded", models: catalog.models }),
        () => settle(id, { status: "failed" }),
      );
    }
  }, [key]);

  return loads;
}
