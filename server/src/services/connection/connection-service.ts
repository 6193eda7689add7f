import type {
  BalanceResponse,
  CatalogResponse,
  DeepReadonly,
  ProviderId,
  Settings,
  SettingsPatch,
  SettingsResponse,
} from "@plenzo/shared";
import { LocalError, safeError } from "../../errors.js";
import type { Fetcher, ProviderClient } from "../../providers/contract.js";
import {
  providerFor,
  providerIds,
  providers,
  type ProviderRegistry,
} from "../../providers/registry.js";
import { unfinished, type PrivateSettings, type Workspace } from "../../storage/index.js";
import { catalogChanges } from "../catalog-changes/index.js";
import { catalogResponse } from "./catalog-response.js";
import { InFlight } from "./in-flight.js";
import { refreshedModels } from "./refreshed-models.js";
import { applyPatch, keyChanges } from "./settings-patch.js";

const DEFAULT_PROVIDER: ProviderId = "wavespeed";

interface ConnectionOptions {
  /** The transport handed to every provider client; the platform's fetch when left out. */
  fetcher?: Fetcher;
  /** Called with the saved preferences after every successful patch. */
  preferencesChanged?: (preferences: Settings) => void | Promise<void>;
  /** The providers at their public addresses unless given. */
  registry?: ProviderRegistry;
  /** Milliseconds since the epoch. */
  now?: () => number;
}

/**
 * Owns settings, keys, catalogs and balances, and is the one place that turns a saved key into a
 * provider client: a new client for every use, with the key saved at that moment.
 */
export class ConnectionService {
  readonly #workspace: Workspace;
  readonly #fetcher: Fetcher;
  readonly #preferencesChanged: ConnectionOptions["preferencesChanged"];
  readonly #registry: ProviderRegistry;
  readonly #now: () => number;
  readonly #refreshes = new InFlight<ProviderId, CatalogResponse>();
  readonly #balances = new InFlight<ProviderId, BalanceResponse>();
  // Every listing and balance read gets this signal; `close` fires it.
  readonly #lifetime = new AbortController();

  constructor(workspace: Workspace, options: ConnectionOptions = {}) {
    this.#workspace = workspace;
    this.#fetcher = options.fetcher ?? fetch;
    this.#preferencesChanged = options.preferencesChanged;
    this.#registry = options.registry ?? { providers, providerFor };
    this.#now = options.now ?? Date.now;
  }

  /** The preferences and, per provider, whether a key is saved; never a key itself. */
  async settings(): Promise<SettingsResponse> {
    return this.#workspace.settings.select((saved) => this.#settingsResponse(saved));
  }

  async activeProvider(): Promise<ProviderId> {
    return this.#workspace.settings.select(
      (saved) => saved.preferences.activeProvider ?? DEFAULT_PROVIDER,
    );
  }

  /**
   * Saves the given preferences and keys. A key of a provider that still has unfinished jobs
   * cannot change: those jobs can only be read back with the key that submitted them.
   */
  async patch(patch: SettingsPatch): Promise<SettingsResponse> {
    const store = this.#workspace.settings;
    const keys = keyChanges(await store.select((saved) => saved.apiKeys), patch.apiKeys);
    if (keys.length > 0) {
      const changed = new Set(keys.map((key) => key.providerId));
      const inUse = await this.#workspace.state.select((state) =>
        state.jobs.some((job) => changed.has(job.providerId) && unfinished(job)),
      );
      if (inUse) throw new LocalError("CREDENTIAL_IN_USE");
    }
    const saved = await store.update((draft) => applyPatch(draft, patch.preferences, keys));
    await this.#preferencesChanged?.(saved.preferences);
    return this.#settingsResponse(saved);
  }

  /** Runs `work` with a new client for the provider, connected with the key saved now. */
  async withProvider<T>(
    providerId: ProviderId,
    work: (client: ProviderClient) => T | Promise<T>,
  ): Promise<T> {
    const { apiKey, timeoutMs } = await this.#workspace.settings.select((saved) => ({
      apiKey: saved.apiKeys?.[providerId],
      timeoutMs: saved.preferences.requestTimeoutMs,
    }));
    if (apiKey === undefined) throw new LocalError("CREDENTIAL_MISSING");
    const client = this.#registry.providerFor(providerId).connect(apiKey, timeoutMs, this.#fetcher);
    return work(client);
  }

  /** The saved catalog of the provider given, or of the active one; contacts no provider. */
  async catalog(providerId?: ProviderId): Promise<CatalogResponse> {
    const provider = providerId ?? (await this.activeProvider());
    const response = await this.#workspace.catalogs[provider].select((catalog) =>
      catalogResponse(catalog, false),
    );
    response.refreshing = this.#refreshes.has(provider);
    return response;
  }

  /** Refreshes the active provider's catalog; a caller during a refresh shares it. */
  async refresh(): Promise<CatalogResponse> {
    const provider = await this.activeProvider();
    return this.#refreshes.share(provider, () => this.#refresh(provider));
  }

  async markChangesChecked(): Promise<CatalogResponse> {
    const provider = await this.activeProvider();
    const catalog = await this.#workspace.catalogs[provider].update((draft) => {
      delete draft.changes;
    });
    return catalogResponse(catalog, this.#refreshes.has(provider));
  }

  /** The active provider's balance, read afresh; every failure becomes "unavailable". */
  async balance(): Promise<BalanceResponse> {
    const provider = await this.activeProvider();
    return this.#balances.share(provider, () => this.#readBalance(provider));
  }

  /** Aborts refreshes and balance reads in flight, and those started later; waits for nothing. */
  close(): void {
    this.#lifetime.abort();
  }

  get #closed(): boolean {
    return this.#lifetime.signal.aborted;
  }

  // Callers hand in a view that is copied before it leaves (a store selection) or their own copy.
  #settingsResponse(saved: DeepReadonly<PrivateSettings>): SettingsResponse {
    return {
      preferences: saved.preferences as Settings,
      providers: providerIds.map((id) => {
        const { label, keyUrl } = this.#registry.providerFor(id);
        return { id, label, keyUrl, configured: saved.apiKeys?.[id] !== undefined };
      }),
    };
  }

  // A refresh cut short by closing saves and records nothing.
  #stopIfClosed(): void {
    if (this.#closed) throw new LocalError("PROVIDER_TIMEOUT");
  }

  async #refresh(provider: ProviderId): Promise<CatalogResponse> {
    const startedAt = this.#now();
    const attempt = new Date(startedAt).toISOString();
    const store = this.#workspace.catalogs[provider];
    try {
      const skipped: string[] = [];
      const read = await this.withProvider(provider, (client) =>
        client.listModels(this.#lifetime.signal, skipped),
      );
      this.#stopIfClosed();
      const saved = await store.update((draft) => {
        this.#stopIfClosed();
        const models = refreshedModels(draft.models, read, skipped);
        if (draft.lastSuccessfulRefresh !== null) {
          const changes = catalogChanges(provider, draft.models, models, draft.changes);
          if (changes === undefined) delete draft.changes;
          else draft.changes = changes;
        }
        const finishedAt = this.#now();
        draft.models = models;
        draft.lastAttempt = attempt;
        draft.lastSuccessfulRefresh = new Date(finishedAt).toISOString();
        draft.lastError = null;
        draft.lastRefreshDurationMs = Math.max(0, Math.round(finishedAt - startedAt));
      });
      return catalogResponse(saved, false);
    } catch (failure) {
      if (this.#closed) throw failure;
      await store.update((draft) => {
        if (this.#closed) return;
        draft.lastAttempt = attempt;
        draft.lastError = safeError(failure);
      });
      throw failure;
    }
  }

  async #readBalance(provider: ProviderId): Promise<BalanceResponse> {
    try {
      const { amount, currency } = await this.withProvider(provider, (client) => {
        if (client.balance === undefined) throw new LocalError("PROVIDER_UNAVAILABLE");
        return client.balance(this.#lifetime.signal);
      });
      const checkedAt = new Date(this.#now()).toISOString();
      return { status: "available", amount, currency, checkedAt };
    } catch (failure) {
      return { status: "unavailable", error: safeError(failure) };
    }
  }
}
