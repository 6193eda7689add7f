// The standalone server's program file.
//
// sharp shares libuv's thread pool with file and DNS work; give it at least 8 threads. The pool
// starts on first use, so this must run before the server's modules load.
const MIN_THREADS = 8;
if (!(Number(process.env.UV_THREADPOOL_SIZE) >= MIN_THREADS)) {
  process.env.UV_THREADPOOL_SIZE = String(MIN_THREADS);
}

// Loading the configuration module finds the project folder, which can fail; even then the
// start fails with one JSON line and no stack.
const { safeError } = await import("./errors.js");
try {
  const { main } = await import("./main.js");
  await main();
} catch (failure) {
  const { code, message } = safeError(failure);
  process.stderr.write(`${JSON.stringify({ code, message })}\n`);
  process.exitCode = 1;
}
