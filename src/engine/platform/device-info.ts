import { cpus, hostname, platform, release } from 'node:os';
import { readFileSync } from 'node:fs';

/** A readable model name for this machine, sent to servers as the device name. */
export function getDeviceModel(): string {
  const dmi = readFirst(['/sys/devices/virtual/dmi/id/product_name', '/sys/class/dmi/id/product_name']);
  if (dmi && !/^(none|default string|to be filled.*|system product name)$/i.test(dmi)) return dmi;
  const os = { linux: 'Linux', darwin: 'macOS', win32: 'Windows' }[platform() as string] ?? platform();
  const cpu = cpus()[0]?.model?.trim();
  return cpu ? `${os} ${release()} (${cpu})` : `${os} ${release()} (${hostname()})`;
}

function readFirst(paths: string[]): string | undefined {
  for (const p of paths) {
    try {
      const text = readFileSync(p, 'utf8').trim();
      if (text) return text;
    } catch {
      // not available on this platform
    }
  }
  return undefined;
}
