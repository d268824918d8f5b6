// Which songs of a list have a downloaded or cached file on this device: what a row needs to play
// while the server is out of reach. Asked a part at a time, for the rows the page holds.
import type { Result } from '../../shared/result';
import type { RpcError } from '../../shared/rpc-contract';

/** Ids per question about files on this device. */
const FILE_QUESTION_IDS = 1000;

export interface FileQuestionCaller {
  call(name: 'songs.withFiles', args: { songIds: string[] }): Promise<Result<{ songIds: string[] }, RpcError>>;
}

export class LocalFileMarks {
  private readonly known = new Map<string, boolean>();

  /** `live` says whether answers still count; `changed` hears of each part answered. */
  constructor(
    private readonly rpc: FileQuestionCaller,
    private readonly live: () => boolean,
    private readonly changed: () => void,
  ) {}

  /** True only for a song asked about and found with a file. */
  has(songId: string): boolean {
    return this.known.get(songId) === true;
  }

  async ask(songIds: readonly string[]): Promise<void> {
    const ids = [...new Set(songIds)];
    for (let start = 0; start < ids.length; start += FILE_QUESTION_IDS) {
      const part = ids.slice(start, start + FILE_QUESTION_IDS);
      const reply = await this.rpc.call('songs.withFiles', { songIds: part });
      if (!this.live() || !reply.ok) return;
      const found = new Set(reply.value.songIds);
      for (const id of part) this.known.set(id, found.has(id));
      this.changed();
    }
  }
}
