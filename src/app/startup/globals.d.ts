/**
 * Version name text used when the platform gives no package information.
 */
declare const __APP_VERSION_NAME__: string;
