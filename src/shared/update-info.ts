// The latest released version as the update manifest describes it, and the texts of the
// new-version dialog. Pure, so that both the engine and the page use it.
import { languageCodeOf, type AppLocalizations, type LocaleLike } from './l10n';

export interface UpdateInfo {
  version: string;
  build: number;
  /** Release notes in Chinese. */
  list: string[];
  /** Release notes in English. */
  enList: string[];
}

const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every((e) => typeof e === 'string');

/**
 * Reads a manifest {version, build, updateAt, list, enList}; none when it is not an object or a
 * key is missing or of the wrong type. "updateAt" must be a text but is not kept.
 */
export function updateInfoFromManifest(json: unknown): UpdateInfo | undefined {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
  const m = json as Record<string, unknown>;
  if (typeof m.version !== 'string') return undefined;
  if (typeof m.build !== 'number' || !Number.isInteger(m.build)) return undefined;
  if (typeof m.updateAt !== 'string') return undefined;
  if (!isTextList(m.list) || !isTextList(m.enList)) return undefined;
  return { version: m.version, build: m.build, list: [...m.list], enList: [...m.enList] };
}

interface ParsedVersion {
  numbers: number[];
  preRelease: boolean;
}

// "1.2.3", "v1.2", "1.2.3+45" (build metadata ignored), "1.3.0-beta.1" (a pre-release).
const VERSION = /^v?(\d+(?:\.\d+)*)(-[0-9A-Za-z.-]+)?(\+[0-9A-Za-z.-]+)?$/;

function parseVersion(text: string): ParsedVersion | undefined {
  const m = VERSION.exec(text.trim());
  if (!m) return undefined;
  return { numbers: m[1].split('.').map(Number), preRelease: m[2] !== undefined };
}

/**
 * Compares two version texts part by part as numbers (missing parts are 0); a pre-release
 * comes before the release of the same numbers. None when either text is not a version.
 */
export function compareVersions(a: string, b: string): number | undefined {
  const x = parseVersion(a);
  const y = parseVersion(b);
  if (!x || !y) return undefined;
  const length = Math.max(x.numbers.length, y.numbers.length);
  for (let i = 0; i < length; i++) {
    const d = (x.numbers[i] ?? 0) - (y.numbers[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  if (x.preRelease !== y.preRelease) return x.preRelease ? -1 : 1;
  return 0;
}

/**
 * True only when the manifest names a version above the running one. An older manifest (a
 * rolled-back release) or a text that is no version offers nothing, so no downgrade is offered.
 */
export function hasNewVersion(info: UpdateInfo | undefined, runningVersion: string): boolean {
  if (!info) return false;
  return (compareVersions(info.version, runningVersion) ?? 0) > 0;
}

/** What the page needs to show the new-version icon and dialog. */
export interface UpdateState {
  /** The check of this run has finished. */
  checked: boolean;
  info: UpdateInfo | null;
  hasNewVersion: boolean;
  /** Opened by the dialog's button. */
  versionsPageUrl: string;
}

/** The new-version dialog's texts; the notes follow the view's locale. */
export function updateDialogTexts(
  info: UpdateInfo,
  l10n: AppLocalizations,
  locale: LocaleLike,
): { title: string; heading: string; lines: string[]; button: string } {
  const notes = languageCodeOf(locale) === 'zh' ? info.list : info.enList;
  return {
    title: l10n.pick('Latest version is ', '最新版本: ') + info.version + '(' + info.build + ')',
    heading: l10n.pick('Update content:', '更新内容:'),
    lines: notes.map((note) => '- ' + note),
    button: l10n.pick('Go to download page', '前往下载页'),
  };
}
