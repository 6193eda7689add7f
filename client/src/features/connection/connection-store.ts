import type {
  BalanceResponse,
  CatalogResponse,
  ProviderId,
  SettingsPatch,
  SettingsResponse,
} from "@plenzo/shared";
import type { Api } from "../../api/index.js";
import { failureText, Publisher } from "../../state/publisher.js";
import { activeProvider } from "./connection-status.js";

/** The value of `useConnection`. */
export interface Connection {
  settings: SettingsResponse | undefined;
  catalog: CatalogResponse | undefined;
  balance: BalanceResponse | undefined;
  error: string;
  saving: boolean;
  refreshing: boolean;
  /** When the running refresh started, in ms; kept here so it outlives the Settings dialog. */
  refreshStartedAt: number | undefined;
  checking: boolean;
  save(patch: SettingsPatch): Promise<boolean>;
  chooseFolder(): Promise<void>;
  switchProvider(id: ProviderId): Promise<CatalogResponse | undefined>;
  refresh(): Promise<void>;
  markChangesChecked(): Promise<void>;
  check(): Promise<void>;
}

type ConnectionData = Omit<
  Connection,
  "save" | "chooseFolder" | "switchProvider" | "refresh" | "markChangesChecked" | "check"
>;

export type ConnectionApi = Pick<
  Api,
  | "getSettings"
  | "getCatalog"
  | "patchSettings"
  | "chooseExportFolder"
  | "refreshCatalog"
  | "markCatalogChangesChecked"
  | "getBalance"
>;

const START_FAILED = "Settings and models could not be loaded. Reload after checking the backend.";
const MODELS_FAILED = "Models could not be loaded. Reload after checking the backend.";
const LOCAL_UNAVAILABLE: BalanceResponse = {
  status: "unavailable",
  error: {
    code: "LOCAL_UNAVAILABLE",
    message: "The local backend could not complete the balance check.",
  },
};

const initialData: ConnectionData = {
  settings: undefined,
  catalog: undefined,
  balance: undefined,
  error: "",
  saving: false,
  refreshing: false,
  refreshStartedAt: undefined,
  checking: false,
};

/**
 * Settings, the active provider's catalog and its balance. Settings writes run strictly one after
 * another. Answers that a later provider switch or key save has overtaken are dropped: a balance
 * applies only to the newest check begun since, a catalog only when no switch was saved after
 * it was asked for.
 */
export class ConnectionStore extends Publisher<Connection> {
  private data = initialData;
  private writeTail: Promise<unknown> = Promise.resolve();
  private unsettledWrites = 0;
  /** Raised by every check, switch and key save: only the newest check's answer applies. */
  private balanceTurn = 0;
  /** Raised by every saved switch: a catalog asked for before the latest one is stale. */
  private switchTurn = 0;
  /** Raised by every start and stop, so a stopped holder takes no late answer. */
  private life = 0;

  constructor(
    private readonly api: ConnectionApi,
    private readonly now: () => number,
  ) {
    super();
    this.set({});
  }

  /** Loads settings and catalog; with a key for the active provider, checks the balance. */
  start(): () => void {
    const life = ++this.life;
    Promise.all([this.api.getSettings(), this.api.getCatalog()]).then(
      ([settings, catalog]) => {
        if (life !== this.life) return;
        this.set({ settings, catalog });
        if (activeProvider(settings)?.configured) void this.check();
      },
      () => {
        if (life === this.life) this.set({ error: START_FAILED });
      },
    );
    return () => {
      if (life === this.life) this.life++;
    };
  }

  readonly save = (patch: SettingsPatch): Promise<boolean> => {
    const copy = structuredClone(patch);
    this.unsettledWrites++;
    this.set({ error: "", saving: true });
    // Joined before anything is awaited, so writes reach the server in the order of the calls.
    const write = this.writeTail.then(() => this.api.patchSettings(copy));
    this.writeTail = write.catch(() => undefined);
    return write
      .then(
        (settings) => {
          this.set({ settings, error: "" });
          if (copy.apiKeys !== undefined) this.forgetBalance();
          return true;
        },
        (failure: unknown) => {
          this.set({ error: failureText(failure, "Settings could not be saved.") });
          return false;
        },
      )
      .finally(() => {
        this.unsettledWrites--;
        this.set({ saving: this.unsettledWrites > 0 });
      });
  };

  readonly chooseFolder = async (): Promise<void> => {
    try {
      this.set({ settings: await this.api.chooseExportFolder(), error: "" });
    } catch (failure) {
      this.set({ error: failureText(failure, "The export folder could not be changed.") });
    }
  };

  readonly switchProvider = async (id: ProviderId): Promise<CatalogResponse | undefined> => {
    if (!(await this.save({ preferences: { activeProvider: id } }))) return undefined;
    // Taken only once saved: a switch that could not be saved changed nothing, so it
    // overtakes neither an earlier switch nor a catalog answer.
    const turn = ++this.switchTurn;
    this.forgetBalance();
    try {
      const catalog = await this.api.getCatalog();
      if (turn !== this.switchTurn) return undefined;
      this.set({ catalog });
      return catalog;
    } catch {
      if (turn === this.switchTurn) this.set({ error: MODELS_FAILED });
      return undefined;
    }
  };

  readonly refresh = async (): Promise<void> => {
    const turn = this.switchTurn;
    this.set({ refreshing: true, refreshStartedAt: this.now(), error: "" });
    try {
      this.applyCatalog(turn, await this.api.refreshCatalog());
    } catch (failure) {
      this.set({ error: failureText(failure, "Model refresh failed.") });
      // The server keeps the saved models and records the failed attempt on them.
      await this.api.getCatalog().then(
        (catalog) => this.applyCatalog(turn, catalog),
        () => undefined,
      );
    } finally {
      this.set({ refreshing: false, refreshStartedAt: undefined });
    }
  };

  readonly markChangesChecked = async (): Promise<void> => {
    const turn = this.switchTurn;
    this.set({ error: "" });
    try {
      this.applyCatalog(turn, await this.api.markCatalogChangesChecked());
    } catch (failure) {
      this.set({ error: failureText(failure, "The notice could not be cleared.") });
    }
  };

  readonly check = async (): Promise<void> => {
    const turn = ++this.balanceTurn;
    this.set({ checking: true, error: "", balance: undefined });
    let balance: BalanceResponse;
    try {
      balance = await this.api.getBalance();
    } catch {
      balance = LOCAL_UNAVAILABLE;
    }
    if (turn === this.balanceTurn) this.set({ balance, checking: false });
  };

  /** After a switch or a key save: no earlier check may label the provider now in use. */
  private forgetBalance(): void {
    this.balanceTurn++;
    this.set({ balance: undefined, checking: false });
  }

  private applyCatalog(turn: number, catalog: CatalogResponse): void {
    if (turn === this.switchTurn) this.set({ catalog });
  }

  private set(patch: Partial<ConnectionData>): void {
    this.data = { ...this.data, ...patch };
    const { save, chooseFolder, switchProvider, refresh, markChangesChecked, check } = this;
    this.publish({
      ...this.data,
      save,
      chooseFolder,
      switchProvider,
      refresh,
      markChangesChecked,
      check,
    });
  }
}
