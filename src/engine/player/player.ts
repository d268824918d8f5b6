// The interface of the two outputs, the device itself and a cast renderer. Callers ask the
// player manager for the current one at the moment they act and never keep it.
import type { Event } from '../../shared/event';
import type { PlayableDevice, PlayerEvent, PlayerProcessingState, PlayerType } from '../../shared/player';
import { AsyncBroadcast } from './async-broadcast';
import type { QueueController } from './queue-controller';

export abstract class Player {
  private readonly eventStream = new AsyncBroadcast<PlayerEvent>();
  /** playing, playState, duration, position and playableDevices; never audioInfo, lyricLine or queue. */
  readonly events: Event<PlayerEvent> = this.eventStream.event;

  constructor(readonly queueController: QueueController) {}

  abstract readonly type: PlayerType;
  abstract readonly playing: boolean;
  /** The local output's engine state; a cast output is buffering or ready. */
  abstract readonly processingState: PlayerProcessingState;
  /** Milliseconds into the current item. */
  abstract readonly position: number;

  protected publish(event: PlayerEvent): void {
    this.eventStream.fire(event);
  }

  /** Plays the queue's current item, loading it first when it is not the one played last. */
  abstract play(): Promise<void>;
  abstract pause(): Promise<void>;

  async togglePlay(): Promise<void> {
    if (this.playing) await this.pause();
    else await this.play();
  }

  abstract stop(): Promise<void>;
  abstract seek(position: number): Promise<void>;
  /** 0.0 to 1.0. */
  abstract setVolume(volume: number): Promise<void>;
  abstract setSpeed(speed: number): Promise<void>;
  abstract volumeUp(step?: number): Promise<void>;
  abstract volumeDown(step?: number): Promise<void>;
  abstract connect(device: PlayableDevice): Promise<boolean>;
  /** Releases the output when another one becomes current. */
  abstract deactivate(): Promise<void>;
  abstract playableDevices(): PlayableDevice[];
  abstract refreshDevices(): Promise<void>;
  abstract stopDeviceUpdates(): Promise<void>;
  /** Gets the following item ready. */
  abstract prepareNext(): Promise<void>;
  /** Brings the output's sources in line with the queue. */
  abstract refreshSources(): Promise<void>;
  /** The loaded source carries the queue's current item. */
  abstract isCurrentItemLoaded(): boolean;
}

export type PlayerFactory = (queueController: QueueController) => Player;
