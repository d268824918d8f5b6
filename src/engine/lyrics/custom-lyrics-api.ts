// The user's own lyrics API (a GET answering a JSON array or the lyric text) and its confirm
// API (a POST of the chosen lyric), both through the global HTTP client, whose request log
// keeps the last lyric request.
import type { LyricsResult } from '../../shared/library';
import { isBlank } from '../../shared/text';
import type { HttpClient } from '../core';

export interface CustomLyricsRequest {
  lyricUrl: string;
  title: string;
  artist: string;
  album: string;
  /** Whole seconds. */
  duration: number;
  path: string | null | undefined;
  limit: number;
  /** The whole "Authorization" value; none sends no header, an empty text is still sent. */
  authentication: string | null | undefined;
}

export interface LyricConfirmRequest {
  confirmUrl: string;
  title: string;
  artist: string;
  album: string;
  lyrics: string;
  path: string;
  lyricsId?: string | null;
}

export interface CustomLyricsApiDeps {
  http(): HttpClient;
  logInfo(message: string): void;
  logError(message: string): void;
}

/** An answer above this size is no lyric text. */
export const MAX_LYRICS_ANSWER_BYTES = 1024 * 1024;

class RefusedAnswer extends Error {}

const isText = (v: unknown): v is string => typeof v === 'string';

/** Each element needs title, artist and lyrics as texts and an id that is text or absent; one bad element spoils the list. */
function resultsFromJson(data: unknown, fallbackId: string): LyricsResult[] {
  if (!Array.isArray(data)) return [];
  const results: LyricsResult[] = [];
  for (const element of data) {
    if (typeof element !== 'object' || element === null) return [];
    const { title, artist, lyrics, id } = element as Record<string, unknown>;
    if (!isText(title) || !isText(artist) || !isText(lyrics)) return [];
    if (id !== undefined && !isText(id)) return [];
    results.push({ title, artist, id: id ?? fallbackId, lyrics });
  }
  return results;
}

// A lyric comes as plain text or LRC. Many small lyric servers send their text with a default
// "text/html" type, so that type passes only when the body is no markup page; an error or login
// page must never be saved as the song's lyrics.
function acceptedText(contentType: string, body: string): boolean {
  const type = contentType.split(';')[0].trim().toLowerCase();
  const isMarkup = /^\s*</.test(body.replace(/^\uFEFF/, ''));
  if (type === 'text/plain' || type.includes('lrc')) return true;
  if (type === '' || type === 'text/html') return !isMarkup;
  return false;
}

export class CustomLyricsApi {
  constructor(private readonly deps: CustomLyricsApiDeps) {}

  /** Never raises: every failure is an empty list. */
  async fetchCustomApiLyrics(request: CustomLyricsRequest): Promise<LyricsResult[]> {
    const path = isBlank(request.path) ? undefined : request.path;
    const fallbackId = path ?? '';
    try {
      const headers: Record<string, string> = {};
      if (request.authentication !== null && request.authentication !== undefined) headers.Authorization = request.authentication;
      const response = await this.deps.http().get<unknown>(request.lyricUrl, {
        query: {
          title: request.title,
          artist: request.artist,
          album: request.album,
          offset: '0',
          limit: String(request.limit),
          path,
          duration: String(Math.trunc(request.duration)),
        },
        headers,
        responseType: 'auto',
        maxBytes: MAX_LYRICS_ANSWER_BYTES,
      });
      const contentType = response.headers['content-type']?.join(',') ?? '';
      if (contentType.toLowerCase().includes('application/json')) return resultsFromJson(response.data, fallbackId);
      const body = response.text ?? (isText(response.data) ? response.data : '');
      if (!acceptedText(contentType, body)) throw new RefusedAnswer(`the answer is not a lyric text (${contentType || 'no content type'})`);
      return [{ title: request.title, artist: request.artist, id: fallbackId, lyrics: body }];
    } catch (error) {
      this.deps.logError('获取歌词失败：' + String(error));
      return [];
    }
  }

  /** True when the confirm address answers 2xx. */
  async callLyricConfirmApi(request: LyricConfirmRequest): Promise<boolean> {
    const body: Record<string, string> = {
      title: request.title,
      artist: request.artist,
      album: request.album,
      lyrics: request.lyrics,
      path: request.path,
    };
    if (request.lyricsId !== undefined && request.lyricsId !== null) body.lyricsId = request.lyricsId;
    try {
      await this.deps.http().post(request.confirmUrl, body, { responseType: 'text', maxBytes: MAX_LYRICS_ANSWER_BYTES });
      this.deps.logInfo('歌词确认成功');
      return true;
    } catch (error) {
      this.deps.logError('歌词确认失败：' + String(error));
      return false;
    }
  }
}
