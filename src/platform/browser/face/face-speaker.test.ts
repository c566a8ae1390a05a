import { describe, expect, it } from 'vitest';
import { HINT_GAP_MS, REPEAT_SPEECH_MS, Speaker, type SpeechOutput } from './face-speaker';

function output() {
  const spoken: { text: string; lang: string }[] = [];
  const synth: SpeechOutput = {
    speak: (u) => void spoken.push({ text: u.text, lang: u.lang }),
    cancel: () => undefined,
  };
  const utterance = (text: string) => ({ text, lang: '' }) as SpeechSynthesisUtterance;
  return { spoken, synth, utterance };
}

describe('Speaker', () => {
  it('speaks in zh-CN, repeats a prompt only after a while, and lets urgent prompts cut in', () => {
    const o = output();
    const speaker = new Speaker(true, o.synth, o.utterance);
    speaker.say('请靠近一点', 0);
    speaker.say('请靠近一点', REPEAT_SPEECH_MS - 1);
    speaker.say('光线太暗，请到明亮处', HINT_GAP_MS - 1);
    speaker.say('请眨眨眼', HINT_GAP_MS, true);
    speaker.say('请眨眨眼', HINT_GAP_MS + REPEAT_SPEECH_MS);
    expect(o.spoken).toEqual([
      { text: '请靠近一点', lang: 'zh-CN' },
      { text: '请眨眨眼', lang: 'zh-CN' },
      { text: '请眨眨眼', lang: 'zh-CN' },
    ]);
  });

  it('is silent when sound is off, without speech synthesis, or when speaking throws', () => {
    const o = output();
    new Speaker(false, o.synth, o.utterance).say('请眨眨眼', 0, true);
    expect(o.spoken).toEqual([]);
    expect(() => new Speaker(true, undefined, o.utterance).say('请眨眨眼', 0, true)).not.toThrow();
    const broken: SpeechOutput = {
      speak: () => {
        throw new Error('blocked');
      },
      cancel: () => undefined,
    };
    expect(() => new Speaker(true, broken, o.utterance).say('请眨眨眼', 0, true)).not.toThrow();
  });
});
