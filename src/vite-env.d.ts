/// <reference types="vite/client" />

/** The application's version from package.json, injected by the build (absent under the test runner). */
declare const __APP_VERSION__: string | undefined;
