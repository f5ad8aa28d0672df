// The server's settings from the environment. An unset or blank variable takes its default.
import { resolve } from 'node:path';

function variable(name: string): string | undefined {
  const value = process.env[name]?.trim();
  return value ? value : undefined;
}

/** MOTORAMA_DATA, default ./data, relative to the working directory. */
export function dataDirSetting(): string {
  return resolve(variable('MOTORAMA_DATA') ?? 'data');
}

export interface ServerSettings {
  port: number;
  host: string;
  dataDir: string;
  adminSecret?: string;
  publicUrl?: string;
  webRoot?: string;
}

export function serverSettings(): ServerSettings {
  const portText = variable('PORT') ?? '8080';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) {
    throw new Error(`PORT must be a port number from 0 to 65535, not "${portText}"`);
  }
  const publicUrl = variable('PUBLIC_URL');
  if (publicUrl !== undefined && !/^https?:\/\/[^/]/i.test(publicUrl)) {
    throw new Error(`PUBLIC_URL must be an http:// or https:// address, not "${publicUrl}"`);
  }
  const webRoot = variable('WEB_ROOT');
  return {
    port,
    host: variable('HOST') ?? '127.0.0.1',
    dataDir: dataDirSetting(),
    adminSecret: variable('ADMIN_SECRET'),
    publicUrl,
    webRoot: webRoot && resolve(webRoot),
  };
}
