// The records of the duplicate and unorganised-song finder, as the engine sends them to the page.
import type { Song } from './library';

/** The reasons in favour of one copy, with their weights. */
export const RATE_REASONS = ['maxBitrate', 'earliestReleaseDate', 'loved', 'inPlaylist', 'sameAlbumName'] as const;
export type RateReason = (typeof RATE_REASONS)[number];

export const RATE_REASON_WEIGHTS: Record<RateReason, number> = {
  maxBitrate: 2,
  earliestReleaseDate: 1,
  loved: 2,
  inPlaylist: 1,
  sameAlbumName: 2,
};

export interface DuplicateGroup {
  /** The first song's title without its bracketed parts, trimmed. */
  title: string;
  /** The first song's cover: its own id, title, album and album artist (or artist). */
  cover: { coverArtId: string; title: string; album: string; artist: string; type: 'song' };
  /** Two or more, in the order they were given. */
  songs: Song[];
}

/** The part of a command that differs from the other candidates' commands. */
export interface CommandHighlight {
  start: number;
  end: number;
}

export interface DuplicateCandidate {
  id: string;
  title: string;
  album: string;
  playlistCount: number;
  path: string | null;
  createTime: number | null;
  reasons: RateReason[];
  /** The shell command that deletes the file on the server; none without a path. */
  command: string | null;
  /** None when the command has no part that differs, or there is no command. */
  highlight: CommandHighlight | null;
}

export const candidateScore = (candidate: Pick<DuplicateCandidate, 'reasons'>): number =>
  candidate.reasons.reduce((sum, reason) => sum + RATE_REASON_WEIGHTS[reason], 0);
