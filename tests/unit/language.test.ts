/*
 * Checks the bilingual text table and the AppLanguage object that reads it. Each AppLanguage test
 * gets an empty store and a new object, so the language starts as English. t() looks up fixed
 * interface texts by key, whereas pick() chooses between an English and a Hindi text supplied by
 * the caller.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppLanguage, TEXTS } from '../../src/core/language';
import { setPreferenceStore } from '../../src/platform/preferences';
import { MemoryStore } from './fakes';

describe('the text table', () => {
  it('has its 31 keys, nukta letters decomposed and a single ellipsis character', () => {
    expect(Object.keys(TEXTS)).toHaveLength(31);
    const all = Object.values(TEXTS).flatMap((e) => [e.en, e.hi]).join('');
    // This range holds the precomposed nukta letters. The table must use base letter plus U+093C,
    // because strings that look alike but differ in code points do not compare equal.
    expect(all).not.toMatch(/[\u0958-\u095F]/);
    expect(TEXTS.english.hi).toBe('अंग्रे\u091C\u093Cी');
    expect(TEXTS.skip.hi).toBe('छो\u0921\u093Cें');
    expect(TEXTS.continue.hi).toBe('आगे ब\u0922\u093Cें');
    expect(TEXTS.loading.en).toBe('Loading\u2026');
    expect(TEXTS.loading.hi.endsWith('\u2026')).toBe(true);
    expect(all).not.toContain('...');
  });
});

describe('AppLanguage', () => {
  let store: MemoryStore;
  let lang: AppLanguage;

  beforeEach(() => {
    store = new MemoryStore();
    setPreferenceStore(store);
    lang = new AppLanguage();
  });

  it('starts in English and remembers a language across a restart', async () => {
    await lang.init();
    expect(lang.language).toBe('en');
    expect(lang.t('retry')).toBe('Retry');
    await lang.setLanguage('hi');
    // A second object on the same store stands for the restart: it can learn 'hi' only from what
    // was written.
    const restarted = new AppLanguage();
    await restarted.init();
    expect(restarted.language).toBe('hi');
    expect(restarted.t('retry')).toBe('पुनः प्रयास करें');
  });

  it('changes the language before the store has taken the write', () => {
    // The promise is deliberately not awaited, so the next line sees the state before the write
    // has finished.
    void lang.setLanguage('hi');
    expect(lang.isHindi).toBe(true);
  });

  it('falls back to English for a language without a column, and to the key for an unknown key', async () => {
    await lang.setLanguage('mr');
    expect(lang.t('retry')).toBe('Retry');
    expect(lang.isHindi).toBe(false);
    expect(lang.t('profile')).toBe('profile');
  });

  it.each([
    ['hi', 'Constitution', '', 'Constitution'],
    ['hi', 'Constitution', 'संविधान', 'संविधान'],
    ['hi', undefined, '', ''],
    ['hi', '', undefined, ''],
    ['en', undefined, 'संविधान', 'संविधान'],
    ['en', '', 'संविधान', 'संविधान'],
    ['en', 'Constitution', 'संविधान', 'Constitution'],
    ['en', '  ', 'संविधान', '  '],
    ['en', undefined, undefined, ''],
    ['mr', 'Constitution', 'संविधान', 'Constitution'],
  ])('in %s, pick(%j, %j) is %j', async (code, english, hindi, expected) => {
    await lang.setLanguage(code);
    // In Hindi, an empty or missing Hindi text gives way to the English one; every other code,
    // 'mr' included, prefers English. Only emptiness counts: two blanks in English are kept over
    // the Hindi text.
    expect(lang.pick(english, hindi)).toBe(expected);
  });
});
