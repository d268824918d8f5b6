// The page's lyric calls.
import type { Handler } from '../../shared/rpc-contract';
import type { LyricsCalls } from '../../shared/rpc/lyrics-calls';
import { err, ok } from '../../shared/result';
import { isBlank } from '../../shared/text';
import type { AppLyrics } from './app-lyrics';
import type { DesktopLyricSurface } from './desktop-lyric-surface';

/**
 * A key of LyricsCalls without an entry in the object built below fails to compile, so the
 * handlers and the call contract cannot drift apart.
 */
type LyricsHandlers = { [K in keyof LyricsCalls]: Handler<K> };

const notFound = (songId: string) => err({ code: 'not-found', message: 'no song with the id ' + songId });

export interface LyricsHandlerDeps {
  readonly lyrics: AppLyrics;
  readonly desktopLyric: DesktopLyricSurface;
}

export function buildLyricsHandlers(deps: LyricsHandlerDeps): LyricsHandlers {
  const lyrics = () => deps.lyrics;
  // Looked up afresh on each call; while no database is open, a search answers not-found instead
  // of raising.
  const database = () => lyrics().deps.database();
  return {
    'lyrics.search': async ({ songId, title, artist, source, limit }) => {
      const song = database()?.songs.querySongById(songId);
      if (!song) return notFound(songId);
      // A cleared title field asks with the song's own title, which the dialog then shows.
      const asked = isBlank(title) ? song.title : title!;
      try {
        // Only undefined or null makes searchLyrics use the song's own artist, so an artist
        // cleared to an empty string is searched as empty, unlike the title above.
        const answer = await lyrics().sources.searchLyrics(song, { title: asked, artist, source, limit });
        return ok({ source: answer.first, results: answer.second, title: asked });
      } catch (error) {
        // A failed server request becomes an error answer here, while a search without a hit is
        // still ok, with the candidates as they came.
        return err({ code: 'lyrics', message: String(error) });
      }
    },
    'lyrics.save': async ({ songId, lyrics: text }) => ok(lyrics().saves.saveChosenLyrics(songId, text)),
    'lyrics.saveChanges': async ({ songId, lyrics: text, clearOffset }) => {
      lyrics().saves.saveLyricsChanges(songId, text, clearOffset);
      return ok(undefined);
    },
    'lyrics.disable': async ({ songId, language }) => ok(lyrics().saves.disableLyrics(songId, language)),
    'lyrics.offset': async ({ songId, offset }) => {
      lyrics().saves.saveLyricOffset(songId, offset);
      return ok(undefined);
    },
    'lyrics.itemOffset': async ({ songId, offset }) => {
      // Changes the queue item alone, for the time of adjusting; 'lyrics.offset' is the call that
      // also writes the song's row.
      lyrics().saves.setItemLyricOffset(songId, offset);
      return ok(undefined);
    },
    'lyrics.confirm': async ({ songId, lyricsId }) => {
      const confirmed = await lyrics().saves.confirmLyrics(songId, lyricsId);
      // A confirm that did not succeed is still an ok answer, carrying a toast key for the page. A
      // blank confirm address also gives false, so it brings the same toast.
      return ok(confirmed ? { confirmed } : { confirmed, toast: 'lyricConfirmFailed' as const });
    },
    'lyrics.setPageOpen': async ({ open }) => {
      deps.desktopLyric.pageOpen = open;
      return ok(undefined);
    },
  };
}
