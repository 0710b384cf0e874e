// Backend calls of the live classes tab.
import { ApiClient } from '../../core/apiClient';
import { LiveClass, recordList } from '../../core/content';
import { textForm, type JsonObject } from '../../core/json';

export const fetchLiveClasses = async (): Promise<LiveClass[]> => recordList(await ApiClient.instance.get('/live-classes'), LiveClass.fromJson);

export const requestJoin = (liveClass: LiveClass) => ApiClient.instance.post(`/live-classes/${liveClass.id}/join`);

/** The join link of a join answer, or undefined when it is absent, null, empty or "#". */
export function joinLink(answer: JsonObject): string | undefined {
  const value = answer.join_url;
  if (value === undefined || value === null) return undefined;
  const text = textForm(value);
  return text === '' || text === '#' ? undefined : text;
}
