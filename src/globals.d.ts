/// <reference types="vite-plugin-pwa/client" />
declare const __APP_VERSION__: string;
/**
 * Emits no code; without a build-time value, evaluating `compiledAppInfo` throws a ReferenceError.
 */
declare const __APP_BUILD__: string;
