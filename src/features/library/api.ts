// Backend calls of the library and the readers of their answers.
import { ApiClient, pathSegment } from '../../core/apiClient';
import { asInt, dataList, isObject, objects, optList, textForm, textOnly, textOr, type Json, type JsonObject } from '../../core/json';
import { AppLanguage } from '../../core/language';

/** A name as shown, with the language it is written in (for the element's lang). */
export interface ShownText {
  text: string;
  lang: 'en' | 'hi';
}

/** The name in the user's language, or the other one when it is empty or missing; a name that is not text counts as missing. */
export function shownText(english: Json | undefined, hindi: Json | undefined, language = AppLanguage.instance): ShownText {
  const en = textOnly(english);
  const hi = textOnly(hindi);
  const text = language.pick(en, hi);
  // Which of the two was picked: the Hindi one exactly when it is the text shown and the English one is not.
  const lang = text !== '' && text === hi && (language.isHindi || text !== en) ? 'hi' : 'en';
  return { text, lang };
}

export interface TopicRow {
  name: ShownText;
  /** "item_count" as sent; "0" when absent or null. */
  count: string;
  topic: JsonObject;
}

export interface ChapterNode {
  name: ShownText;
  topics: TopicRow[];
}

export interface SubjectNode {
  name: ShownText;
  chapters: ChapterNode[];
}

// An absent (or unusable) "children" means no rows below; rows that are not objects are skipped.
const children = (node: JsonObject) => objects(dataList(node, 'children'));

/** The tree as received: nothing sorted, filtered or counted. A "data" that is not a list fails the load. */
export function readTree(answer: JsonObject, language = AppLanguage.instance): SubjectNode[] {
  return objects(optList(answer)).map((subject) => ({
    name: shownText(subject.name, subject.name_hi, language),
    chapters: children(subject).map((chapter) => ({
      name: shownText(chapter.name, chapter.name_hi, language),
      topics: children(chapter).map((topic) => ({ name: shownText(topic.name, topic.name_hi, language), count: textOr(topic.item_count, '0'), topic })),
    })),
  }));
}

/** The topic screen's title: the English name, "Content" without one. */
export function topicTitle(topic: JsonObject): string {
  const name = textOnly(topic.name);
  return name ? name : 'Content';
}

export interface ContentRow {
  title: ShownText;
  /** "faculty_name · 12 min", or the type in place of a missing duration; the separator is always there. */
  subtitle: string;
  isVideo: boolean;
  videoId: number;
  /** The English title, for the player's top bar. */
  englishTitle: string;
  videoUrl: string;
}

export function readContentItem(item: JsonObject, language = AppLanguage.instance): ContentRow {
  const url = item.video_url;
  const duration = item.video_duration;
  const second = duration === undefined || duration === null ? textForm(item.type) : `${textForm(duration)} min`;
  return {
    title: shownText(item.title, item.title_hi, language),
    subtitle: `${textForm(item.faculty_name)} · ${second}`,
    isVideo: url !== undefined && url !== null && textForm(url) !== '',
    videoId: asInt(item.id),
    englishTitle: textOnly(item.title) ?? '',
    videoUrl: textForm(url),
  };
}

/** The "content" list of the answer's "data" object; a "data" that is not an object fails. */
export function readContent(answer: JsonObject, language = AppLanguage.instance): ContentRow[] {
  const data = answer.data;
  if (!isObject(data)) throw new TypeError('data must be an object');
  return objects(dataList(data, 'content')).map((item) => readContentItem(item, language));
}

export const fetchLibraryTree = async () => readTree(await ApiClient.instance.get('/library/tree'));

// The id goes into the path in its text form, escaped so that it stays one path segment.
export const topicContentPath = (topic: JsonObject) => `/library/topics/${pathSegment(textForm(topic.id))}/content`;

export const fetchTopicContent = async (topic: JsonObject) => readContent(await ApiClient.instance.get(topicContentPath(topic)));
