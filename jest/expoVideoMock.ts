// expo-video's player is a native class, absent under Jest, so importing the package
// fails. This stand-in gives each screen a player that notes what it was asked and
// lets the test deliver the player's events; the view is a plain View.
import { createElement, useState } from 'react';
import type { ReactNode } from 'react';
import { View } from 'react-native';

type Listener = (payload?: unknown) => void;

export class FakeVideoPlayer {
  loop = false;
  muted = false;
  currentTime = 0;
  duration = 0;
  timeUpdateEventInterval = 0;
  playing = false;
  status = 'idle';
  readonly source: unknown;
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(source: unknown) {
    this.source = source;
  }

  play(): void {
    this.playing = true;
  }

  pause(): void {
    this.playing = false;
  }

  addListener(name: string, listener: Listener): { remove: () => void } {
    const set = this.listeners.get(name) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(name, set);
    return { remove: () => set.delete(listener) };
  }

  /** Delivers a player event to the screen, as the platform's player would. */
  emit(name: string, payload?: unknown): void {
    for (const listener of [...(this.listeners.get(name) ?? [])]) listener(payload);
  }

  listenerCount(name: string): number {
    return this.listeners.get(name)?.size ?? 0;
  }

  release(): void {
    this.listeners.clear();
  }
}

/** Every player made since the test file started, oldest first. */
export const videoPlayers: FakeVideoPlayer[] = [];

export const expoVideoMock = {
  __esModule: true,
  useVideoPlayer(source: unknown, setup?: (player: FakeVideoPlayer) => void): FakeVideoPlayer {
    const [player] = useState(() => {
      const created = new FakeVideoPlayer(source);
      setup?.(created);
      videoPlayers.push(created);
      return created;
    });
    return player;
  },
  VideoView(props: { testID?: string; style?: unknown; children?: ReactNode }) {
    return createElement(View, { testID: props.testID, style: props.style as never });
  },
};
