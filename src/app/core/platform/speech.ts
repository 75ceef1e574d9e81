import { Injectable } from '@angular/core';

/** Mandarin, whatever language the phone is set to: every text the app reads out is Chinese. */
export const SPEECH_LANG = 'zh-CN';
/** A little slower than the engines' default, for older ears. */
const SPEECH_RATE = 0.9;

/** The phone's text-to-speech. */
export abstract class Speech {
  /**
   * Starts reading the text aloud and returns at once. With `interrupt` whatever is being read
   * stops first; otherwise the text waits its turn. A phone without speech reads nothing.
   */
  abstract speak(text: string, interrupt?: boolean): void;
}

/** The browser's own speech synthesis. */
@Injectable()
export class WebSpeech extends Speech {
  speak(text: string, interrupt = false): void {
    const synth = globalThis.speechSynthesis;
    if (!synth || typeof SpeechSynthesisUtterance !== 'function' || text === '') return;
    if (interrupt) synth.cancel();
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = SPEECH_LANG;
    utterance.rate = SPEECH_RATE;
    synth.speak(utterance);
  }
}

/** The phone's speech engine through the Capacitor plugin, loaded on first use. */
@Injectable()
export class DeviceSpeech extends Speech {
  speak(text: string, interrupt = false): void {
    if (text === '') return;
    void import('@capacitor-community/text-to-speech')
      .then(({ TextToSpeech, QueueStrategy }) =>
        TextToSpeech.speak({
          text,
          lang: SPEECH_LANG,
          rate: SPEECH_RATE,
          queueStrategy: interrupt ? QueueStrategy.Flush : QueueStrategy.Add,
        }),
      )
      .catch((err) => console.warn('speech failed', err));
  }
}
