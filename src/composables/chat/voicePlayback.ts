// Playing a voice message: one at a time, its bubble animated until it ends or is stopped.
import { reactive } from 'vue';
import { audio } from '~/platform';
import type { ChatScope } from './scope';

export function createVoicePlayback(scope: ChatScope) {
  const state = reactive({ playGcId: null as number | null });

  function play(id: number, address: string): void {
    state.playGcId = id;
    audio.player.play(address);
  }

  function stopPlaying(): void {
    if (state.playGcId === null) return;
    audio.player.stop();
    state.playGcId = null;
  }

  const off = audio.player.onEnded(() => (state.playGcId = null));
  scope.onClose(() => {
    if (state.playGcId !== null) audio.player.stop();
    off();
  });

  return { state, play, stopPlaying };
}
