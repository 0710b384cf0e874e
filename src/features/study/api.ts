// Backend calls of the study hub and its list screens, and how their rows read the answers.
// Section, category and item texts come with Hindi twins ("label_hi", "title_hi").
import { ApiClient, pathSegment } from '../../core/apiClient';
import { asNum, objects, optList, textForm, textOnly, textOr, type Json, type JsonObject } from '../../core/json';
import { AppLanguage } from '../../core/language';

const picked = (english: Json | undefined, hindi: Json | undefined, fallback: string) =>
  AppLanguage.instance.pick(textOr(english, fallback), textOnly(hindi));

export interface Section {
  label: string;
  icon: string;
  /** e.g. "12 items" */
  countText: string;
  type: string;
  filter: string;
}

/** Which screen a section opens: "test_series" (underscore) the categories, "courses" the course list, else its content. */
export type SectionScreen = 'categories' | 'courses' | 'content';

export function sectionScreen(type: string): SectionScreen {
  if (type === 'test_series') return 'categories';
  if (type === 'courses') return 'courses';
  return 'content';
}

export function readSection(json: JsonObject): Section {
  return {
    label: picked(json.label, json.label_hi, ''),
    icon: textOr(json.icon, ''),
    countText: `${textOr(json.count, '0')} items`,
    type: textOr(json.type, ''),
    filter: textOr(json.filter, ''),
  };
}

export interface Category {
  icon: string;
  label: string;
  countText: string;
  /** Without a key the row leads nowhere. */
  key: string | undefined;
}

export function readCategory(json: JsonObject): Category {
  return {
    icon: textOr(json.icon, '📄'),
    label: picked(json.label, json.label_hi, ''),
    countText: `${textOr(json.count, '0')} tests`,
    key: json.key === undefined || json.key === null ? undefined : textForm(json.key),
  };
}

export interface CatalogItem {
  title: string;
  description: string | undefined;
  price: string;
  /** The address the open button hands on; no button without one. */
  link: string | undefined;
}

const present = (value: Json | undefined) => value !== undefined && value !== null;

export function readCatalogItem(json: JsonObject): CatalogItem {
  const description = present(json.description) ? textForm(json.description) : '';
  return {
    title: picked(json.title, json.title_hi, ''),
    description: description === '' ? undefined : description,
    price: json.is_free === true ? 'Free' : `₹${Math.round(asNum(json.price))}`,
    link: present(json.akamai_url) ? textForm(json.akamai_url) : present(json.youtube_url) ? textForm(json.youtube_url) : undefined,
  };
}

export interface ContentItem {
  title: string;
  isVideo: boolean;
  /** e.g. "Dr. R. K. Sharma · 20 min" */
  line: string;
  link: string | undefined;
}

export function readContentItem(json: JsonObject): ContentItem {
  const isVideo = present(json.video_url);
  return {
    title: picked(json.title, json.title_hi, 'Item'),
    isVideo,
    line: textOr(json.faculty_name, '') + (present(json.read_time) ? ` · ${textForm(json.read_time)} min` : ''),
    link: isVideo ? textForm(json.video_url) : present(json.file_path) ? textForm(json.file_path) : undefined,
  };
}

/** The objects of an answer's list member; a member that is not a list fails the load. */
const listOf = <T,>(answer: JsonObject, member: string, read: (json: JsonObject) => T): T[] => objects(optList(answer, member)).map(read);

export const fetchSections = async () => listOf(await ApiClient.instance.get('/catalog'), 'sections', readSection);

export const fetchCategories = async () => listOf(await ApiClient.instance.get('/catalog/test-series'), 'categories', readCategory);

/** The filter "test-series" (hyphen) lists one category's test series; any other is a course type. */
export async function fetchCatalogItems(filter: string, categoryKey: string | undefined): Promise<CatalogItem[]> {
  const answer =
    filter === 'test-series'
      ? await ApiClient.instance.get(`/catalog/test-series/${pathSegment(categoryKey ?? '')}`)
      : await ApiClient.instance.get('/catalog/courses', { query: { type: filter } });
  return listOf(answer, 'data', readCatalogItem);
}

export const fetchContentItems = async (filter: string) =>
  listOf(await ApiClient.instance.get(`/catalog/content/${pathSegment(filter)}/items`), 'data', readContentItem);
