/*
 * Reads the app's name, version and build number from package.json, with a default for each field
 * that is absent.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { packageRootOf } from './package-root';

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

/**
 * Worked out on import, so a missing package root throws then, even for callers that pass their
 * own path.
 */
const packageJsonPath = join(packageRootOf(import.meta.url), 'package.json');

/** Name and version from package.json; the build number is its "tunora.build" field. */
export function readPackageInfo(path = packageJsonPath): PackageInfo {
  const pkg = JSON.parse(readFileSync(path, 'utf8')) as {
    name?: string;
    version?: string;
    tunora?: { build?: number | string };
  };
  return {
    appName: 'Tunora',
    packageName: pkg.name ?? 'tunora',
    version: pkg.version ?? '0.0.0',
    buildNumber: String(pkg.tunora?.build ?? 0),
  };
}
