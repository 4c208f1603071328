import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import type { SigningKey } from './signing';

export const repoRoot = fileURLToPath(new URL('..', import.meta.url));

/** The port of the stand-in; the app's development base URL uses 8081. */
export function devServerPort(env: NodeJS.ProcessEnv = process.env): number {
  const port = Number(env.DEVSERVER_PORT ?? 8081);
  if (!Number.isInteger(port) || port <= 0 || port > 65535) throw new Error(`DEVSERVER_PORT is not a port: ${env.DEVSERVER_PORT}`);
  return port;
}

/**
 * The signing key of the development build, read the way Vite reads it for
 * that build (the environment first, then the .env files of the mode), so the
 * app and the stand-in always share one setting. None when it is absent or empty.
 */
export function developmentSigningKey(mode = 'development', root = repoRoot): SigningKey | null {
  const value = loadEnv(mode, root, 'VITE_REQUEST_SIGNING_KEY').VITE_REQUEST_SIGNING_KEY;
  return value ? { value, version: 1 } : null;
}

/** The WeChat app the stand-in's OAuth host knows; without a secret it refuses every exchange. */
export interface WechatAppSettings {
  readonly appId: string;
  readonly secret: string | null;
}

/**
 * The development build's WeChat app id and secret, read as Vite reads them.
 * The secret is never in a .env file: the test script hands the build and
 * the stand-in one throwaway value through the environment.
 */
export function developmentWechatApp(mode = 'development', root = repoRoot): WechatAppSettings {
  const env = loadEnv(mode, root, 'VITE_WECHAT_');
  return { appId: env.VITE_WECHAT_APP_ID ?? '', secret: env.VITE_WECHAT_APP_SECRET || null };
}
