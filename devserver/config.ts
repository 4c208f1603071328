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

/** The WeChat app the stand-in's OAuth relay serves. */
export interface WechatAppSettings {
  readonly appId: string;
}

/**
 * The development build's WeChat app id, read as Vite reads it. The relay
 * needs no secret from the build: a real relay holds WeChat's app secret
 * itself, and the stand-in plays WeChat too.
 */
export function developmentWechatApp(mode = 'development', root = repoRoot): WechatAppSettings {
  return { appId: loadEnv(mode, root, 'VITE_WECHAT_').VITE_WECHAT_APP_ID ?? '' };
}
