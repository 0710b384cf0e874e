/*
 * Checks the small functions that turn records and raw JSON into what the cards, sections and
 * links show: prices, dates, seat counts, colours, labels and addresses. Nearly all tests are
 * tables whose rows go through one function and are compared with the expected value. Where
 * toMatchObject is used, a row states just the members it cares about and leaves the rest open.
 * The label readers also depend on the app language, a shared setting that is put back to English
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fileRoot, pathSegment } from '../../src/core/apiClient';
import type { JsonObject } from '../../src/core/json';
import { AppLanguage, langOf } from '../../src/core/language';
import { dateRange, priceLabel, progressFraction, seatsText, statusColour, thumbnailAddress } from '../../src/features/courses/api';
import { joinLink } from '../../src/features/live/api';
import { readCatalogItem, readCategory, readContentItem, readSection, sectionScreen } from '../../src/features/study/api';

// The language lives in one shared instance. Without this reset, the tests after the Hindi one
// would still run in Hindi.
afterEach(() => {
  AppLanguage.instance.language = 'en';
});

describe('course cards', () => {
  // A path without a scheme is joined to fileRoot() as it stands: no slash is added, so
  // "uploads/x.jpg" follows the root directly. An empty text counts as no thumbnail.
  it.each<[string | undefined, string | undefined]>([
    ['https://cdn.example.com/x.jpg', 'https://cdn.example.com/x.jpg'],
    ['http://cdn.example.com/x.jpg', 'http://cdn.example.com/x.jpg'],
    ['/uploads/x.jpg', `${fileRoot()}/uploads/x.jpg`],
    ['uploads/x.jpg', `${fileRoot()}uploads/x.jpg`],
    ['', undefined],
    [undefined, undefined],
  ])('thumbnail %j is fetched from %j', (thumbnail, address) => {
    expect(thumbnailAddress(thumbnail)).toBe(address);
  });

  // The free flag wins over any price. Otherwise the price is rounded to whole rupees, 1499.4 to
  // 1499 and 1499.5 to 1500, and written without thousands separators.
  it.each<[boolean, number, string]>([
    [true, 4999, 'Free'],
    [false, 1499.4, '₹1499'],
    [false, 1499.5, '₹1500'],
    [false, 0, '₹0'],
    [false, 12345, '₹12345'],
  ])('free %s at %d is labelled %j', (isFree, price, label) => {
    expect(priceLabel(isFree, price)).toBe(label);
  });

  // The percentage is divided by 100 and held between 0 and 1, so 130 fills the bar and -5 leaves
  // it empty.
  it.each([
    [0, 0],
    [45, 0.45],
    [130, 1],
    [-5, 0],
  ])('a progress of %d fills %d of the bar', (percent, filled) => {
    expect(progressFraction(percent)).toBe(filled);
  });
});

describe('batch cards', () => {
  // The match is exact and case-sensitive, and any other status gets the colour of "upcoming". The
  // built-in names matter because a plain object lookup of "constructor" finds an inherited
  // function instead of undefined, and the default would then be missed.
  it.each([
    ['active', '#4CAF50'],
    ['completed', '#9E9E9E'],
    ['archived', '#F44336'],
    ['upcoming', '#FF9800'],
    ['Active', '#FF9800'],
    ['', '#FF9800'],
    // names of built-in properties are statuses like any other
    ['constructor', '#FF9800'],
    ['toString', '#FF9800'],
    ['__proto__', '#FF9800'],
    ['hasOwnProperty', '#FF9800'],
  ])('status %j is coloured %s', (status, colour) => {
    expect(statusColour(status)).toBe(colour);
  });

  // One missing date shows as "?", but with both missing there is no text at all.
  it.each<[string | undefined, string | undefined, string | undefined]>([
    ['2026-01-01', '2026-03-31', '2026-01-01 → 2026-03-31'],
    ['2026-01-01', undefined, '2026-01-01 → ?'],
    [undefined, '31 Mar', '? → 31 Mar'],
    [undefined, undefined, undefined],
  ])('dates %j and %j read %j', (startDate, endDate, shown) => {
    expect(dateRange({ startDate, endDate })).toBe(shown);
  });

  // The total appears only when the maximum is above zero; with 0 or -2 the enrolled count stands
  // alone.
  it.each([
    [12, 40, '12/40 enrolled'],
    [12, 0, '12 enrolled'],
    [0, 1, '0/1 enrolled'],
    [3, -2, '3 enrolled'],
  ])('%d of %d seats reads %j', (enrolledCount, maxStudents, shown) => {
    expect(seatsText({ enrolledCount, maxStudents })).toBe(shown);
  });
});

describe('study sections', () => {
  // A hyphen or a capital letter is enough to miss a known type, and the section then opens as
  // plain content.
  it.each([
    ['test_series', 'categories'],
    ['test-series', 'content'],
    ['courses', 'courses'],
    ['Courses', 'content'],
    ['notes', 'content'],
    ['', 'content'],
  ])('type %j opens %s', (type, screen) => {
    expect(sectionScreen(type)).toBe(screen);
  });

  // A count sent as the text "7" is shown like a number, and a null one becomes 0.
  it.each<[JsonObject, object]>([
    [{ label: 'Bare Acts', icon: '📜', count: 12, type: 'notes', filter: 'bare-acts' }, { label: 'Bare Acts', countText: '12 items', filter: 'bare-acts' }],
    [{ label: 'One', count: 1 }, { countText: '1 items', type: '', filter: '' }],
    [{ label: 'None', count: null, filter: null }, { countText: '0 items', filter: '' }],
    [{ label: 'Text count', count: '7' }, { countText: '7 items' }],
  ])('section %j', (json, expected) => {
    expect(readSection(json)).toMatchObject(expected);
  });

  it('picks the Hindi label in Hindi, and the English one when the twin is empty', () => {
    AppLanguage.instance.language = 'hi';
    expect(readSection({ label: 'Bare Acts', label_hi: 'बेयर एक्ट्स' }).label).toBe('बेयर एक्ट्स');
    expect(readSection({ label: 'Bare Acts', label_hi: '' }).label).toBe('Bare Acts');
    expect(readSection({ label: 'Bare Acts', label_hi: 5 }).label).toBe('Bare Acts');
    // Even with the app in Hindi, an English text gets no language of its own.
    expect(langOf('बेयर एक्ट्स')).toBe('hi');
    expect(langOf('Bare Acts')).toBeUndefined();
  });

  // A missing key stays undefined instead of becoming an empty text, while a numeric key is turned
  // into text.
  it.each<[JsonObject, object]>([
    [{ key: 'apo', label: 'APO', icon: '⚖️', count: 3 }, { key: 'apo', label: 'APO', icon: '⚖️', countText: '3 tests' }],
    [{ key: 'rjs', label: 'RJS' }, { icon: '📄', countText: '0 tests' }],
    [{ label: 'No key' }, { key: undefined }],
    [{ key: 12 }, { key: '12', label: '' }],
  ])('category %j', (json, expected) => {
    expect(readCategory(json)).toMatchObject(expected);
  });
});

describe('catalogue items', () => {
  // Here is_free counts only as the JSON true. With 1 the price is shown, although Course reads
  // the same 1 as free.
  it.each<[string, JsonObject, object]>([
    ['free by the JSON true', { title: 'A', is_free: true, price: 999 }, { price: 'Free' }],
    ['priced when is_free is 1', { title: 'A', is_free: 1, price: 999 }, { price: '₹999' }],
    ['₹0 with neither', { title: 'A' }, { price: '₹0' }],
    ['rounded price', { price: 3999.5 }, { price: '₹4000', title: '' }],
    ['no description when empty', { description: '' }, { description: undefined }],
    ['a numeric description shown', { description: 12 }, { description: '12' }],
    ['the akamai link first', { akamai_url: 'https://a.example', youtube_url: 'https://y.example' }, { link: 'https://a.example' }],
    ['the youtube link otherwise', { akamai_url: null, youtube_url: 'https://y.example' }, { link: 'https://y.example' }],
    ['no link', {}, { link: undefined }],
  ])('%s', (_, json, expected) => {
    expect(readCatalogItem(json)).toMatchObject(expected);
  });

  // A video_url makes the item a video and wins over file_path as the link.
  it.each<[string, JsonObject, object]>([
    ['a video', { title: 'Art. 21', video_url: 'https://v.example', file_path: 'https://f.example', faculty_name: 'R. K. Sharma', read_time: 48 }, { isVideo: true, link: 'https://v.example', line: 'R. K. Sharma · 48 min' }],
    ['a document', { title: 'BNS', video_url: null, file_path: 'https://f.example/bns.pdf' }, { isVideo: false, link: 'https://f.example/bns.pdf', line: '' }],
    ['a read time without faculty', { read_time: 20 }, { title: 'Item', line: ' · 20 min', link: undefined }],
    ['a numeric title', { title: 42 }, { title: '42' }],
  ])('content item: %s', (_, json, expected) => {
    expect(readContentItem(json)).toMatchObject(expected);
  });
});

describe('join answers', () => {
  // "#" and an empty text mean there is no link yet to follow. Any other text is handed on
  // unjudged, so the caller may receive one that cannot be opened.
  it.each<[JsonObject, string | undefined]>([
    [{ join_url: 'https://meet.example.com/1' }, 'https://meet.example.com/1'],
    [{ join_url: 'not-openable' }, 'not-openable'],
    [{ join_url: '#' }, undefined],
    [{ join_url: '' }, undefined],
    [{ join_url: null }, undefined],
    [{}, undefined],
  ])('%j gives the link %j', (answer, link) => {
    expect(joinLink(answer)).toBe(link);
  });
});

describe('path segments', () => {
  it.each([
    ['bare-acts', 'bare-acts'],
    ['', ''],
    ['a/b', 'a%2Fb'],
    ['a?b#c', 'a%3Fb%23c'],
    ['100%', '100%25'],
    ['करंट', encodeURIComponent('करंट')],
    ['...', '...'],
  ])('%j is sent as %j', (text, segment) => {
    expect(pathSegment(text)).toBe(segment);
  });

  // Percent-encoding leaves dots alone, and URL parsing resolves "." and ".." as steps in the
  // path, so these two would change which address is called. Three dots are an ordinary name.
  it.each(['.', '..'])('refuses the dot segment %j', (text) => {
    expect(() => pathSegment(text)).toThrow(TypeError);
  });
});
