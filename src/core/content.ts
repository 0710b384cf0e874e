// The typed content records of the course, batch and live class lists. Numbers and
// flags are read leniently; texts are strict, so a member of the wrong kind fails
// the record and with it the whole list load. The Hindi twins are the exception: one
// that is not text is taken as missing.
import { asFlagOrOne, asInt, asNum, isObject, optList, optText, reqText, textOnly, type JsonObject } from './json';

/** Markup removed: every "<...>" run dropped, "&nbsp;" as a blank, blanks trimmed at both ends. */
function _strip(html: string): string {
  return html.replace(/<[^>]*>/g, '').replace(/&nbsp;/g, ' ').trim();
}

/** Members read only to check that they are text (or absent). */
function checkTexts(json: JsonObject, members: readonly string[]): void {
  for (const member of members) optText(json[member], member);
}

/** The text member `inner` of the object member `outer`; absent when `outer` is not an object. */
function nestedText(json: JsonObject, outer: string, inner: string): string | undefined {
  const value = json[outer];
  return isObject(value) ? optText(value[inner], `${outer} ${inner}`) : undefined;
}

export class Course {
  private constructor(
    readonly id: number,
    readonly title: string,
    readonly titleHi: string | undefined,
    readonly description: string,
    readonly price: number,
    readonly isFree: boolean,
    readonly thumbnail: string | undefined,
    readonly progress: number,
    readonly teacherName: string | undefined,
  ) {}

  static fromJson(json: JsonObject): Course {
    checkTexts(json, ['subject', 'level', 'payment_status']);
    const description = json.description;
    if (typeof description !== 'string') throw new TypeError('description must be text');
    return new Course(
      asInt(json.id),
      reqText(json.title, '', 'title'),
      textOnly(json.title_hi),
      _strip(description),
      asNum(json.price),
      asFlagOrOne(json.is_free),
      optText(json.thumbnail, 'thumbnail'),
      asInt(json.progress),
      nestedText(json, 'teacher', 'name'),
    );
  }
}

export class Batch {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly startDate: string | undefined,
    readonly endDate: string | undefined,
    readonly maxStudents: number,
    readonly enrolledCount: number,
    readonly status: string,
    readonly isEnrolled: boolean,
    readonly courseTitle: string | undefined,
  ) {}

  static fromJson(json: JsonObject): Batch {
    checkTexts(json, ['slug', 'description']);
    return new Batch(
      asInt(json.id),
      reqText(json.name, '', 'name'),
      optText(json.start_date, 'start_date'),
      optText(json.end_date, 'end_date'),
      asInt(json.max_students),
      asInt(json.enrolled_count),
      reqText(json.status, 'upcoming', 'status'),
      asFlagOrOne(json.is_enrolled),
      nestedText(json, 'course', 'title'),
    );
  }
}

export class LiveClass {
  private constructor(
    readonly id: number,
    readonly title: string,
    readonly titleHi: string | undefined,
    readonly scheduledAt: string | undefined,
    readonly status: string,
    readonly courseTitle: string | undefined,
  ) {}

  static fromJson(json: JsonObject): LiveClass {
    checkTexts(json, ['meeting_platform', 'meeting_url']);
    return new LiveClass(
      asInt(json.id),
      reqText(json.title, '', 'title'),
      textOnly(json.title_hi),
      optText(json.scheduled_at, 'scheduled_at'),
      reqText(json.status, 'scheduled', 'status'),
      nestedText(json, 'course', 'title'),
    );
  }

  /** Live exactly when the status is "live". */
  get isLive(): boolean {
    return this.status === 'live';
  }
}

/**
 * The records of an answer's "data": absent or null gives none; a "data" that is not a
 * list, or an element that is not an object or that its record rejects, fails the load.
 */
export function recordList<T>(answer: JsonObject, fromJson: (json: JsonObject) => T): T[] {
  return optList(answer).map((element) => {
    if (!isObject(element)) throw new TypeError('list element must be an object');
    return fromJson(element);
  });
}
