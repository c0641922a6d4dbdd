// Hold to talk: a long press starts the recorder, sliding up 100 layout units arms the cancel,
// lifting the finger stops; the recording is uploaded and sent as "<seconds>recordLength<address>".
import { reactive } from 'vue';
import { audio } from '~/platform';
import type { RecordedFile } from '~/platform';
import { $base } from '~/common/api';
import { TOOL } from '~/common/common';
import { uploadFile } from '~/common/upload';
import { voiceContent } from './chatCore';
import type { ChatScope } from './scope';

export const TIPS = { slide: '手指上滑 取消发送', release: '松开手指 取消发送' } as const;
export const TOO_SHORT = '发送失败，语音太短';
/** how far up (layout units) the finger slides to cancel a recording */
export const CANCEL_SLIDE = 100;
export const RECORD_LIMIT_MS = 60000;
export const VOICE_RATE = 12000;
export const LONG_PRESS_MS = 350;

/** layout units (1/750 of the window width) in pixels */
export function rpx(n: number): number {
  const w = typeof window !== 'undefined' && window.innerWidth ? window.innerWidth : 375;
  return (n * w) / 750;
}

export interface VoiceCaptureOptions {
  /** sends the voice content */
  send(content: string): void;
  /** a recording begins: anything playing stops */
  started(): void;
}

export function createVoiceCapture(o: VoiceCaptureOptions, scope: ChatScope) {
  const state = reactive({
    recording: false,
    willStop: false,
    recordLength: 0,
    recordTis: TIPS.slide as string,
  });
  let counter: ReturnType<typeof setInterval> | undefined;
  let startY = 0;
  let pressTimer: ReturnType<typeof setTimeout> | undefined;
  let pressed = false;

  /** finger down on the hold-to-talk bar; the long press starts the recorder */
  function pressStart(touches: number, y: number): void {
    if (touches > 1) return;
    pressed = true;
    clearTimeout(pressTimer);
    pressTimer = setTimeout(() => {
      if (!pressed || scope.closed()) return;
      startY = y;
      audio.recorder.start({ format: 'mp3', sampleRate: VOICE_RATE, duration: RECORD_LIMIT_MS });
    }, LONG_PRESS_MS);
  }

  function pressMove(y: number): void {
    if (!state.recording) return;
    state.willStop = startY - y >= rpx(CANCEL_SLIDE);
    state.recordTis = state.willStop ? TIPS.release : TIPS.slide;
  }

  function pressEnd(cancelled = false): void {
    pressed = false;
    clearTimeout(pressTimer);
    if (!state.recording) return;
    if (cancelled) state.willStop = true;
    state.recording = false;
    state.recordTis = TIPS.slide;
    audio.recorder.stop();
  }

  function onRecorderStart(): void {
    if (scope.closed()) return;
    state.recording = true;
    state.willStop = false;
    state.recordLength = 0;
    o.started();
    clearInterval(counter);
    counter = setInterval(() => (state.recordLength += 1), 1000);
    audio.vibrateShort();
    // released while the microphone was opening
    if (!pressed) pressEnd();
  }

  function onRecorderStop(r: RecordedFile): void {
    clearInterval(counter);
    counter = undefined;
    if (scope.closed()) return;
    if (state.willStop) {
      state.willStop = false;
      state.recording = false;
      return;
    }
    uploadFile(
      $base.Upload,
      r.file,
      (address) => {
        if (scope.closed()) return;
        if (state.recordLength === 0) {
          TOOL.ShowToast(TOO_SHORT, 2000);
          return;
        }
        o.send(voiceContent(state.recordLength, address));
      },
      { user: 'text' },
    );
    state.willStop = false;
    state.recording = false;
  }

  function onRecorderError(): void {
    clearInterval(counter);
    state.recording = false;
    state.willStop = false;
    state.recordTis = TIPS.slide;
    if (!scope.closed()) TOOL.ShowToast('无法录音，请检查麦克风权限', 2000);
  }

  const offs = [audio.recorder.onStart(onRecorderStart), audio.recorder.onStop(onRecorderStop), audio.recorder.onError(onRecorderError)];
  scope.onClose(() => {
    clearInterval(counter);
    clearTimeout(pressTimer);
    if (state.recording) audio.recorder.stop();
    offs.forEach((off) => off());
  });

  return { state, pressStart, pressMove, pressEnd };
}
