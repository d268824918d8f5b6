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

/**
 * Any manifest version whose text differs from the running one is offered, a lower one too: a
 * release that was withdrawn is replaced by the one the manifest names. Build numbers are not
 * compared.
 */
export function hasNewVersion(info: UpdateInfo | undefined, runningVersion: string): boolean {
  return !!info && info.version !== runningVersion;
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
