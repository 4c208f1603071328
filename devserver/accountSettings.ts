import { loadEnv } from 'vite';
import { repoRoot } from './config';

/**
 * The stand-in's fixed values for signing in by hand and in tests: it sends
 * no SMS, so every code it "sends" is `smsCode`; `captchaAnswer` passes any
 * captcha; `passwords` are the seeded users' passwords by user id.
 */
export interface AccountSettings {
  readonly smsCode: string;
  readonly captchaAnswer: string;
  readonly passwords: Readonly<Record<string, string>>;
}

const passwordPrefix = 'DEVSERVER_PASSWORD_';

/**
 * The settings of the development build's files (.env.development), read
 * the way the signing key is read; the environment overrides them.
 */
export function developmentAccountSettings(mode = 'development', root = repoRoot): AccountSettings {
  const env = loadEnv(mode, root, 'DEVSERVER_');
  const required = (name: string): string => {
    const value = env[name];
    if (!value) throw new Error(`${name} is not set (see .env.development)`);
    return value;
  };
  const passwords = Object.fromEntries(
    Object.entries(env)
      .filter(([name, value]) => name.startsWith(passwordPrefix) && value !== '')
      .map(([name, value]) => [name.slice(passwordPrefix.length), value]),
  );
  return { smsCode: required('DEVSERVER_SMS_CODE'), captchaAnswer: required('DEVSERVER_CAPTCHA_ANSWER'), passwords };
}
