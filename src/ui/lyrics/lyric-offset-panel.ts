// The offset panel's model: the lyric offset in milliseconds and whether the panel shows. The
// now-playing page makes one and sets the offset of each new current item.
import { ValueNotifier } from '../../shared/event';

export class LyricOffsetPanel {
  readonly offset: ValueNotifier<number>;
  readonly visible = new ValueNotifier(false);

  constructor(offset: number) {
    this.offset = new ValueNotifier(offset);
  }
}
