// The task state machine behind every fake provider: a task answers its plan's pending words one
// reading at a time, then ends with its outputs or its failure and stays there.

/** A 1x1 opaque PNG; outputs are data: URLs because downloads from loopback are refused. */
export const PNG_DATA_URL =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==";

export function dataUrl(bytes: Uint8Array, type = "application/octet-stream"): string {
  return `data:${type};base64,${Buffer.from(bytes).toString("base64")}`;
}

export interface TaskPlan {
  /** Task id; "task-N" by default. */
  id?: string;
  /** Status words of the readings before the task ends, in order. */
  pending?: string[];
  /** Outputs once finished, in the protocol's item form; one PNG data URL by default. */
  outputs?: unknown[];
  /** Present (any value, even undefined): the task ends failed with this text instead of outputs. */
  failure?: unknown;
  /** The word a protocol reports for the end, where it has several (say "timeout"). */
  endStatus?: string;
  /** Generation time a protocol may report, in milliseconds. */
  inferenceMs?: number;
}

export interface FakeTask {
  readonly id: string;
  readonly plan: TaskPlan;
  /** The body of the submission that made it, as the protocol module passed it. */
  readonly submission: unknown;
  reads: number;
}

export type TaskReading =
  | { state: "pending"; status: string; task: FakeTask }
  | { state: "completed"; outputs: unknown[]; task: FakeTask }
  | { state: "failed"; failure: unknown; task: FakeTask };

export class FakeTasks {
  private readonly byId = new Map<string, FakeTask>();
  private readonly planned: TaskPlan[] = [];
  private made = 0;

  /** Plans for the next submissions, in order; once used up, a task finishes with one PNG. */
  plan(...plans: TaskPlan[]): void {
    this.planned.push(...plans);
  }

  submit(submission?: unknown): FakeTask {
    return this.create(this.planned.shift() ?? {}, submission);
  }

  create(plan: TaskPlan, submission?: unknown): FakeTask {
    this.made += 1;
    const task: FakeTask = { id: plan.id ?? `task-${this.made}`, plan, submission, reads: 0 };
    this.byId.set(task.id, task);
    return task;
  }

  clear(): void {
    this.byId.clear();
    this.planned.length = 0;
    this.made = 0;
  }

  get(id: string): FakeTask | undefined {
    return this.byId.get(id);
  }

  all(): FakeTask[] {
    return [...this.byId.values()];
  }

  /** One reading: advances the task; undefined for an unknown id. */
  read(id: string): TaskReading | undefined {
    const task = this.byId.get(id);
    if (!task) return undefined;
    const pending = task.plan.pending ?? [];
    const word = pending[task.reads];
    task.reads += 1;
    if (word !== undefined) return { state: "pending", status: word, task };
    if ("failure" in task.plan) return { state: "failed", failure: task.plan.failure, task };
    return { state: "completed", outputs: task.plan.outputs ?? [PNG_DATA_URL], task };
  }
}
