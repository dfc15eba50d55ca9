import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** The simulator plays the service the shipped local settings point at: same passwords, same namespaces. */
interface LocalSettings {
  production: { apiPwd: string };
  development: { apiPwd: string };
  serviceNamespace: string;
  sms: { password: string; namespace: string };
}

const file = fileURLToPath(new URL('../public/config/settings.json', import.meta.url));
const local = JSON.parse(readFileSync(file, 'utf8')) as LocalSettings;

export const simConfig = {
  servicePasswords: [local.production.apiPwd, local.development.apiPwd],
  serviceNamespace: local.serviceNamespace,
  smsPassword: local.sms.password,
  smsNamespace: local.sms.namespace,
};
