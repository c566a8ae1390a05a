/** A repeated prompt is spoken again only after this long. */
export const REPEAT_SPEECH_MS = 4000;
/** A new quality hint waits this long after the last prompt, so hints changing frame by frame do not chatter. */
export const HINT_GAP_MS = 1500;

/** The parts of speech synthesis used here. */
export interface SpeechOutput {
  speak(utterance: SpeechSynthesisUtterance): void;
  cancel(): void;
}

/** Speaks prompts in Chinese when asked to and when the browser can; silent otherwise. */
export class Speaker {
  private _last = '';
  private _lastAt = -Infinity;

  constructor(
    private readonly _on: boolean,
    private readonly _synth: SpeechOutput | undefined = globalThis.speechSynthesis,
    private readonly _utterance: (text: string) => SpeechSynthesisUtterance | undefined = (text) =>
      typeof SpeechSynthesisUtterance === 'undefined' ? undefined : new SpeechSynthesisUtterance(text),
  ) {}

  /** `urgent` (an action to do, the outcome) cuts in at once; hints wait their turn. */
  say(text: string, now: number, urgent = false): void {
    if (!this._on || !this._synth) return;
    if (text === this._last && now - this._lastAt < REPEAT_SPEECH_MS) return;
    if (!urgent && text !== this._last && now - this._lastAt < HINT_GAP_MS) return;
    const utterance = this._utterance(text);
    if (!utterance) return;
    this._last = text;
    this._lastAt = now;
    try {
      this._synth.cancel();
      utterance.lang = 'zh-CN';
      this._synth.speak(utterance);
    } catch {
      // No voice for this language, or speech is blocked: the text on screen is enough.
    }
  }

  stop(): void {
    try {
      if (this._on) this._synth?.cancel();
    } catch {
      // Nothing is speaking.
    }
  }
}
