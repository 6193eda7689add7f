/*
 * Checks what the app writes to its log, using a destination that collects the lines in memory.
 * Secrets are put into a broken request, into logged errors and into logged fields, and the parsed
 * records must show only codes, fixed messages and redaction marks. Each test has its own app and
 * its own capture, so its records can be compared without lines from another test.
 */
import { describe, expect, it } from "vitest";
import type { App } from "../../src/app.js";
import { LocalError } from "../../src/errors.js";
import { withApp } from "./harness.js";

/**
 * Joins a key and a file path, so that the tests can search the log for either part.
 */
const SECRET = "sk-live-0123456789 /home/user/private/settings.json";
/**
 * The form expected for errors that are not a `LocalError`: even a `TypeError` is logged under
 * this type, with its message replaced and its stack emptied.
 */
const INTERNAL = {
  type: "LocalError",
  code: "INTERNAL_ERROR",
  message: "The local application could not complete this request.",
  stack: "",
};

/** The app's log lines, parsed, each without pino's own fields. */
function captured() {
  const lines: string[] = [];
  const records = () =>
    lines.map((line) => {
      // Time, process id and host name change between runs and machines. Without them the
      // remaining fields can be compared exactly.
      const { level, time: _time, pid: _pid, hostname: _hostname, ...fields } = JSON.parse(line);
      return { level, ...fields } as Record<string, unknown>;
    });
  return { destination: { write: (line: string) => void lines.push(line) }, lines, records };
}

describe("the log", () => {
  it("holds only the code and the fixed text of a failed request, and no line for others", async () => {
    const log = captured();
    await withApp({ logging: true, logDestination: log.destination }, async (app, h) => {
      await app.inject({ method: "GET", url: "/api/health", headers: h.local });
      // Checked before the failing request, so the single record found later must belong to the
      // PATCH.
      expect(log.lines).toEqual([]);

      // The payload lacks its closing braces, so it cannot be parsed. The secret is in the body
      // and in two headers, and a JSON parse error may quote the text it failed on, so logging
      // that error's message could reveal it.
      const reply = await app.inject({
        method: "PATCH",
        url: "/api/settings",
        headers: {
          ...h.local,
          "content-type": "application/json",
          authorization: `Bearer ${SECRET}`,
          cookie: SECRET,
        },
        payload: `{ "apiKeys": { "wavespeed": "${SECRET}" `,
      });
      expect(reply.statusCode).toBe(400);
      expect(log.records()).toEqual([
        { level: 50, code: "INVALID_REQUEST", msg: "Local request failed" },
      ]);
      expect(log.lines.join("")).not.toContain("sk-live");
    });
  });

  it.each<[string, (app: App) => void]>([
    ["an error given alone", (app) => app.log.error(new Error(SECRET))],
    ["an error as `err`", (app) => app.log.error({ err: new TypeError(SECRET) })],
    ["an error with a message", (app) => app.log.error({ err: new Error(SECRET) }, "Cleanup")],
  ])("reduces %s to its safe code and message", async (_case, write) => {
    const log = captured();
    await withApp({ logging: true, logDestination: log.destination }, async (app) => {
      write(app);
      const [record] = log.records();
      // pino puts an error given alone under `err`, so all three ways of calling are checked at
      // the same place.
      expect(record?.err).toEqual(INTERNAL);
      expect(log.lines.join("")).not.toContain("sk-live");
      expect(log.lines.join("")).not.toContain("/home/user");
    });
  });

  it("keeps a LocalError's own code and redacts keys and request details", async () => {
    const log = captured();
    await withApp({ logging: true, logDestination: log.destination }, async (app) => {
      app.log.warn({ err: new LocalError("PROVIDER_UNAUTHORIZED") }, "refused");
      app.log.info(
        {
          apiKey: SECRET,
          apiKeys: { wavespeed: SECRET },
          credentials: SECRET,
          req: { method: "POST", url: "/api/x", headers: { authorization: SECRET } },
        },
        "fields",
      );
      // The key fields are replaced as a whole, so not even the provider name inside `apiKeys` is
      // left. Of the request only the method stays; the URL and headers are dropped, not marked.
      // The expected message is taken from a new `LocalError` with the same code, so its wording
      // can change without breaking this test.
      expect(log.records()).toEqual([
        {
          level: 40,
          err: {
            type: "LocalError",
            code: "PROVIDER_UNAUTHORIZED",
            message: new LocalError("PROVIDER_UNAUTHORIZED").message,
            stack: "",
          },
          msg: "refused",
        },
        {
          level: 30,
          apiKey: "[Redacted]",
          apiKeys: "[Redacted]",
          credentials: "[Redacted]",
          req: { method: "POST" },
          msg: "fields",
        },
      ]);
    });
  });
});
