/*
 * Checks how library answers become rows for the screen: the tree of subjects, chapters and
 * topics, the path a topic loads from, and the content items behind it. Names pass through a
 * language choice that also reports which language was used. A wrong top-level shape raises a
 * TypeError, while damage deeper in the tree costs only the part concerned.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../src/core/json';
import { AppLanguage } from '../../src/core/language';
import { readContent, readContentItem, readTree, shownText, topicContentPath, topicTitle } from '../../src/features/library/api';

/**
 * Sets the language on the object directly instead of through setLanguage, so no preference store
 * has to be installed here.
 */
const language = (code: 'en' | 'hi') => Object.assign(new AppLanguage(), { language: code });
const en = language('en');
const hi = language('hi');

describe('names by language', () => {
  it.each([
    ['en', 'Civil Law', 'सिविल विधि', { text: 'Civil Law', lang: 'en' }],
    ['hi', 'Civil Law', 'सिविल विधि', { text: 'सिविल विधि', lang: 'hi' }],
    // the other language fills in for an empty or missing name
    ['hi', 'Civil Law', '', { text: 'Civil Law', lang: 'en' }],
    ['hi', 'Civil Law', null, { text: 'Civil Law', lang: 'en' }],
    ['en', null, 'प्रतिफल', { text: 'प्रतिफल', lang: 'hi' }],
    ['en', '', 'प्रतिफल', { text: 'प्रतिफल', lang: 'hi' }],
    ['en', 'Same', 'Same', { text: 'Same', lang: 'en' }],
    ['hi', 'Same', 'Same', { text: 'Same', lang: 'hi' }],
    ['en', null, null, { text: '', lang: 'en' }],
    // names that are not text count as missing
    ['en', 42, 'बयालीस', { text: 'बयालीस', lang: 'hi' }],
  ] as const)('in %s, %j / %j shows %j', (code, english, hindi, shown) => {
    // The lang value names the language of the text actually shown, not the one asked for: Hindi
    // with an empty Hindi name gives the English text marked 'en'. When both are missing, the text
    // is empty and marked 'en' in the English case.
    expect(shownText(english, hindi, language(code))).toEqual(shown);
  });
});

describe('the library tree', () => {
  const answer: JsonObject = {
    data: [
      {
        name: 'Zeta subject',
        name_hi: '',
        children: [
          { name: null, name_hi: 'अध्याय', children: [{ id: 5, name: 'T1', item_count: 3 }, { id: '6', name: 'T2' }, { name: 'T3', item_count: null }, 'junk', { name: 'T4', item_count: '12' }] },
          { name: 'No topics' },
          { name: 'Broken topics', children: { id: 1 } },
        ],
      },
      7,
      { name: 'Alpha subject', name_hi: 'अल्फ़ा' },
    ],
  };

  it('keeps the order and shape it was sent in, with "0" for a missing count', () => {
    const tree = readTree(answer, en);
    // The 7 between the two subjects is skipped, and Zeta stays ahead of Alpha, so nothing is
    // sorted by name.
    expect(tree.map((s) => s.name.text)).toEqual(['Zeta subject', 'Alpha subject']);
    // The first chapter has five children, of which 'junk' is dropped, leaving 4. An object in
    // place of the topic list counts as no topics here and does not fail the load.
    expect(tree[0].chapters.map((c) => [c.name.text, c.topics.length])).toEqual([['अध्याय', 4], ['No topics', 0], ['Broken topics', 0]]);
    // Counts are texts for display: 3 becomes '3', '12' stays as it is, and both an absent and a
    // null count become '0'.
    expect(tree[0].chapters[0].topics.map((t) => [t.name.text, t.count])).toEqual([['T1', '3'], ['T2', '0'], ['T3', '0'], ['T4', '12']]);
    // The row keeps the topic as it was sent, id still a text, because topicTitle and
    // topicContentPath read from that object.
    expect(tree[0].chapters[0].topics[1].topic).toEqual({ id: '6', name: 'T2' });
    expect(tree[1].chapters).toEqual([]);
  });

  it('in Hindi shows Hindi names and the English one where the Hindi is empty', () => {
    const tree = readTree(answer, hi);
    expect(tree.map((s) => s.name)).toEqual([{ text: 'Zeta subject', lang: 'en' }, { text: 'अल्फ़ा', lang: 'hi' }]);
  });

  it.each([[{}], [{ data: null }]] as [JsonObject][])('%j is an empty library', (empty) => {
    expect(readTree(empty, en)).toEqual([]);
  });

  // An absent or null list is an empty library, but a value of another kind is refused, so a
  // malformed answer is not shown as a library without subjects.
  it.each([[{ data: { name: 'x' } }], [{ data: 'x' }]] as [JsonObject][])('%j fails the load', (bad) => {
    expect(() => readTree(bad, en)).toThrow(TypeError);
  });
});

describe('topics', () => {
  it.each([
    [{ name: 'Offer', name_hi: 'प्रस्ताव' }, 'Offer'],
    [{ name_hi: 'प्रतिफल' }, 'Content'],
    [{ name: null, name_hi: 'प्रतिफल' }, 'Content'],
    [{ name: '' }, 'Content'],
  ] as [JsonObject, string][])('%j is titled %j, in any language', (topic, title) => {
    // Only the English name is used, so a topic with just a Hindi name is titled 'Content', even
    // though shownText would show the Hindi.
    expect(topicTitle(topic)).toBe(title);
  });

  it.each([
    [{ id: 15 }, '/library/topics/15/content'],
    [{ id: '15' }, '/library/topics/15/content'],
    [{}, '/library/topics//content'],
    [{ id: '../../account' }, '/library/topics/..%2F..%2Faccount/content'],
  ] as [JsonObject, string][])('%j loads from %s', (topic, path) => {
    // The id is escaped as one path segment: the slashes in '../../account' become %2F, so it
    // cannot lead to another path. A missing id leaves the segment empty.
    expect(topicContentPath(topic)).toBe(path);
  });
});

describe('content items', () => {
  it.each([
    [
      'a video with everything',
      { id: 15, title: 'Offer – 1', title_hi: 'प्रस्ताव – 1', faculty_name: 'Adv. Iyer', video_duration: 12, type: 'video', video_url: 'https://x/v.mp4' },
      { title: { text: 'Offer – 1', lang: 'en' }, subtitle: 'Adv. Iyer · 12 min', isVideo: true, videoId: 15, englishTitle: 'Offer – 1', videoUrl: 'https://x/v.mp4' },
    ],
    ['an id as text', { id: '15', video_url: 'https://x/v.mp4' }, { videoId: 15, isVideo: true, subtitle: ' · ', englishTitle: '' }],
    ['no id', { video_url: 'https://x/v.mp4', video_duration: 12 }, { videoId: 0, subtitle: ' · 12 min' }],
    ['an empty address is no video', { id: 3, video_url: '', type: 'pdf' }, { isVideo: false, subtitle: ' · pdf' }],
    ['a null address is no video', { id: 3, video_url: null, faculty_name: 'Dr. Rao', type: 'note' }, { isVideo: false, subtitle: 'Dr. Rao · note' }],
    ['a duration as text', { video_duration: '7', type: 'video', video_url: 'u' }, { subtitle: ' · 7 min' }],
    ['nothing at all', {}, { title: { text: '', lang: 'en' }, subtitle: ' · ', isVideo: false, videoId: 0, englishTitle: '' }],
    ['a Hindi title only', { title_hi: 'केवल हिंदी', video_url: 'u' }, { title: { text: 'केवल हिंदी', lang: 'hi' }, englishTitle: '' }],
  ] as [string, JsonObject, object][])('%s', (_name, item, row) => {
    // toMatchObject checks only the members a row lists. The subtitle is the faculty name, ' · ',
    // then the minutes for a video or the type for anything else, and the separator stays when
    // both sides are empty. A non-empty address decides isVideo, not the type. A title that exists
    // only in Hindi is shown, yet englishTitle stays empty.
    expect(readContentItem(item, en)).toMatchObject(row);
  });

  it('reads the list under "data"; no list means no content, a "data" that is not an object fails', () => {
    expect(readContent({ data: { content: [{ title: 'A' }, 'junk', { title: 'B' }] } }, en).map((r) => r.title.text)).toEqual(['A', 'B']);
    expect(readContent({ data: {} }, en)).toEqual([]);
    expect(() => readContent({}, en)).toThrow(TypeError);
    // A list is refused here although JavaScript counts arrays as objects.
    expect(() => readContent({ data: [] }, en)).toThrow(TypeError);
  });
});
