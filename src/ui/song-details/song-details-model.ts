// The song details page: one song of the mirror, its refresh from the server and the links to
// its album, its album artist, its lyrics and the custom detail page.
import type { AppLocalizations } from '../../shared/l10n';
import { OPERATION_FAILED } from '../../shared/l10n';
import { artistToMap, type Song } from '../../shared/library';
import { pageInfoToJson } from '../../shared/player';
import { isBlank } from '../../shared/text';
import type { ModalController } from '../common/modal';
import type { RpcClient } from '../common/rpc-client';
import { fixedStore, Store, type Readable } from '../common/stores';
import { songDetailLink } from './song-detail-values';

export interface SongDetailsSnapshot {
  /** None until the song is read, and when the mirror holds no song of that id. */
  song: Song | null;
}

/**
 * What the model needs from its surroundings. The language, the loading view and the custom detail
 * settings are functions called at each use, so a change takes effect with the next action.
 */
export interface SongDetailsDeps<V> {
  rpc: Pick<RpcClient, 'call'>;
  modal: ModalController<V>;
  l10n: () => AppLocalizations;
  loading: () => V;
  push(path: string, query: Record<string, string>): void;
  copyText(text: string): Promise<void>;
  /** False when the link was refused. */
  openLink(url: string): boolean;
  customDetail(): { songDetailUrl?: string | null; songDetailPathRegex?: string | null };
}

/** The song's lyric text: its saved lyrics, else its own. */
export function songLyricsText(song: Song | null): string {
  const saved = song?.localSong?.savedLyrics;
  // Blank saved lyrics count as none and give way to the song's own; no song, or neither text,
  // gives an empty string.
  return (isBlank(saved) ? song?.lyric : saved) ?? '';
}

export const noSongDetails: Readable<SongDetailsSnapshot> = fixedStore({ song: null });

/**
 * Loading starts on construction. The copy, album, artist and lyrics actions take the song from
 * the current snapshot and do nothing while it is null.
 */
export class SongDetailsModel<V> extends Store<SongDetailsSnapshot> {
  /**
   * Set on dispose and checked once replies arrive, so a late one changes nothing.
   */
  private released = false;

  constructor(
    private readonly songId: string | undefined,
    private readonly deps: SongDetailsDeps<V>,
  ) {
    super({ song: null });
    // Must follow super() and the parameter fields, as the load reads the id and the dependencies
    // straight away.
    void this.loadSongDetails();
  }

  override dispose(): void {
    this.released = true;
    super.dispose();
  }

  private pick(en: string, zh: string): string {
    return this.deps.l10n().pick(en, zh);
  }

  private show(song: Song | null): void {
    // The lyrics reply has no check of its own after its await and relies on this one.
    if (!this.released) this.set({ song });
  }

  /**
   * Works in two steps: the stored song is shown first, then lyrics are asked for if it has none,
   * so the page does not wait for them.
   */
  async loadSongDetails(): Promise<void> {
    const songId = this.songId;
    if (songId === undefined) return;
    const reply = await this.deps.rpc.call('songs.get', { songId });
    if (this.released) return;
    // A failed read is just logged; the song shown before stays.
    if (!reply.ok) return console.error(`song details: the song could not be read: ${reply.error.code} ${reply.error.message}`);
    this.show(reply.value);
    const song = reply.value;
    if (!song || !isBlank(song.lyric) || !isBlank(song.localSong?.savedLyrics)) return;
    const filled = await this.deps.rpc.call('songs.fillLyrics', { songId });
    // A failed or empty answer leaves the song from the first step in place.
    if (filled.ok && filled.value) this.show(filled.value);
  }

  async refreshSongFromServer(): Promise<void> {
    const songId = this.songId;
    if (songId === undefined) return;
    void this.deps.modal.showModal(this.deps.loading());
    const reply = await this.deps.rpc.call('songs.refresh', { songId });
    // Closed before the reply is examined, so the failure, not-found and success paths all leave
    // without the loading view.
    void this.deps.modal.closeModal();
    if (!reply.ok) return this.deps.modal.showErrorToast(this.pick(...OPERATION_FAILED));
    if (reply.value.outcome === 'not-found') return this.deps.modal.showErrorToast(this.pick('Not Found', '查询失败'));
    // Reading again, instead of showing the reply's song, also repeats the lyrics step.
    await this.loadSongDetails();
  }

  copySongTitle(): void {
    const song = this.getSnapshot().song;
    if (!song) return;
    void this.deps.copyText(song.title).then(() => this.deps.modal.showSuccessToast(this.pick('Copy Success', '复制成功')));
  }

  openSongAlbum(): void {
    const song = this.getSnapshot().song;
    if (!song) return;
    // Replaces a missing year but not a year of 0, which "||" would turn into 1970 as well.
    const year = song.year ?? 1970;
    this.deps.push('/songs', pageInfoToJson({ type: 'album', pageTitle: song.album, pageSubTitle: this.pick('year: ', '年代: ') + year, id: song.albumId ?? '' }));
  }

  async openSongAlbumArtist(): Promise<void> {
    const song = this.getSnapshot().song;
    if (!song) return;
    void this.deps.modal.showModal(this.deps.loading());
    const reply = await this.deps.rpc.call('library.artist', { key: isBlank(song.albumArtistId) ? song.artistId : song.albumArtistId! });
    void this.deps.modal.closeModal();
    // A failed call and an unknown artist both become null and end in the same toast.
    const artist = reply.ok ? reply.value : null;
    if (!artist) return this.deps.modal.showErrorToast(this.pick('Not Found', '查询失败'));
    const map = artistToMap(artist);
    // An artist stored without a name borrows the song's artist text.
    if (!artist.name) map.name = song.artist;
    const query: Record<string, string> = {};
    // Undefined fields are dropped, since the query may hold strings alone.
    for (const [key, value] of Object.entries(map)) if (value !== undefined) query[key] = value;
    this.deps.push('/artist_info', query);
  }

  openSongLyrics(): void {
    const song = this.getSnapshot().song;
    // Uses the same choice of text as songLyricsText, so blank lyrics open no page.
    if (song && !isBlank(songLyricsText(song))) this.deps.push('/lyrics_info', { id: song.id });
  }

  /** Present only for a loaded song with a path while a detail address is set. */
  songDetailLink(): string | undefined {
    const song = this.getSnapshot().song;
    const { songDetailUrl, songDetailPathRegex } = this.deps.customDetail();
    if (!song || isBlank(song.path) || isBlank(songDetailUrl)) return undefined;
    return songDetailLink(songDetailUrl!, song.path!, songDetailPathRegex);
  }

  openSongDetailPage(): void {
    const link = this.songDetailLink();
    // Without a link the second test is skipped and openLink is not called; a refused link ends in
    // the same toast.
    if (link === undefined || !this.deps.openLink(link)) this.deps.modal.showErrorToast(this.pick(...OPERATION_FAILED));
  }
}
