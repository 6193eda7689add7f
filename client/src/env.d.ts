/** The application's version, from the root package.json at build time. */
declare const __APP_VERSION__: string;
