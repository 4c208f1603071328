// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import { captchaAlphabet, captchaHeight, captchaWidth, drawCaptcha, randomCaptchaText } from './captchaImage';

describe('the captcha picture', () => {
  it('draws every character of the alphabet', () => {
    // The alphabet has 31 characters, so the last slice holds only three. A character without a
    // glyph would make drawCaptcha throw.
    for (let at = 0; at < captchaAlphabet.length; at += 4) {
      const png = PNG.sync.read(drawCaptcha(captchaAlphabet.slice(at, at + 4)));
      expect([png.width, png.height]).toEqual([captchaWidth, captchaHeight]);
    }
  });

  it('picks four characters of the alphabet, not always the same', () => {
    const texts = new Set(Array.from({ length: 50 }, randomCaptchaText));
    for (const text of texts) expect(text).toMatch(new RegExp(`^[${captchaAlphabet}]{4}$`));
    // With 31^4 = 923521 possible texts, repeats among 50 are rare; the margin down to 40 keeps
    // chance from failing the test.
    expect(texts.size).toBeGreaterThan(40);
  });
});
