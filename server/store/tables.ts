// The tables as the queries see them; a Generated column may be left out of an INSERT.
import type { Generated } from 'kysely';

/**
 * These interfaces exist only at compile time: they check queries but neither create columns nor
 * convert values, so a change here needs the same change in the database. Nullable columns may be
 * left out of an INSERT too, as addReply does with image_path.
 */
interface RolesTable {
  id: Generated<number>;
  slug: string;
  name: string;
}

interface ExamGoalsTable {
  id: Generated<number>;
  slug: string;
  name: string;
  name_hi: string | null;
  description: string | null;
  sort_order: Generated<number>;
  is_active: Generated<number>;
}

interface UsersTable {
  id: Generated<number>;
  role_id: number;
  name: string;
  email: string;
  mobile: string | null;
  /**
   * Null is allowed, so an account can exist without a password.
   */
  password_hash: string | null;
  avatar: string | null;
  language: Generated<string>;
  exam_goal_id: number | null;
  is_active: Generated<number>;
  deactivated_at: number | null;
  created_at: number;
  updated_at: number;
}

interface ApiTokensTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: number;
  last_used_at: number | null;
}

/**
 * putCode names email, purpose and origin as its conflict target, which works only while the
 * database holds a unique constraint or index on these three.
 */
interface OtpCodesTable {
  id: Generated<number>;
  email: string;
  purpose: string;
  /**
   * The same two values as CodeOrigin in otp.ts; the two lists have to change together.
   */
  origin: 'known' | 'other';
  code_hash: string;
  salt: string;
  /**
   * putCode writes 0 explicitly despite the default, because its values also overwrite an older
   * code's row, whose count must start again.
   */
  tries: Generated<number>;
  payload: string | null;
  created_at: number;
  expires_at: number;
}

interface AppInstallsTable {
  id: Generated<number>;
  device_id: string;
  device_model: Generated<string>;
  os: Generated<string>;
  os_version: Generated<string>;
  app_version: Generated<string>;
  /**
   * Null is allowed, so an install can be recorded with no user attached.
   */
  user_id: number | null;
  launch_count: Generated<number>;
  first_seen_at: number;
  last_seen_at: number;
}

interface CoursesTable {
  id: Generated<number>;
  title: string;
  title_hi: string | null;
  description: Generated<string>;
  subject: string | null;
  level: string | null;
  price: Generated<number>;
  is_free: Generated<number>;
  thumbnail: string | null;
  teacher_id: number | null;
  exam_goal_id: number | null;
  is_published: Generated<number>;
  created_at: number;
}

interface EnrollmentsTable {
  id: Generated<number>;
  user_id: number;
  course_id: number;
  progress: Generated<number>;
  completed: Generated<number>;
  payment_status: Generated<string>;
  enrolled_at: number;
  completed_at: number | null;
}

interface BatchesTable {
  id: Generated<number>;
  course_id: number | null;
  name: string;
  slug: string;
  description: string | null;
  /**
   * The batch's dates are text, unlike the numeric times such as created_at.
   */
  start_date: string | null;
  end_date: string | null;
  max_students: Generated<number>;
  status: Generated<string>;
  created_at: number;
}

interface BatchEnrollmentsTable {
  id: Generated<number>;
  batch_id: number;
  user_id: number;
  enrolled_at: number;
}

interface LiveClassesTable {
  id: Generated<number>;
  course_id: number | null;
  batch_id: number | null;
  teacher_id: number | null;
  title: string;
  title_hi: string | null;
  scheduled_at: number;
  duration_minutes: Generated<number>;
  status: Generated<string>;
  meeting_platform: string | null;
  meeting_url: string | null;
  created_at: number;
}

interface TestSeriesTable {
  id: Generated<number>;
  title: string;
  title_hi: string | null;
  subject: string | null;
  description: string | null;
  exam_goal_id: number | null;
  is_published: Generated<number>;
  created_at: number;
}

interface QuizzesTable {
  id: Generated<number>;
  test_series_id: number | null;
  /**
   * Null means a quiz of no course, which visibleQuiz opens without looking at enrolments.
   */
  course_id: number | null;
  created_by: number | null;
  /**
   * seriesQuiz takes only 'quiz'; for a quiz outside a series, any other kind lifts the course
   * check in visibleQuiz.
   */
  kind: Generated<string>;
  title: string;
  title_hi: string | null;
  subject: string | null;
  duration_minutes: Generated<number>;
  negative_marks: Generated<number>;
  pass_percentage: Generated<number>;
  is_published: Generated<number>;
  /**
   * Null means open from the start, and seriesQuiz sorts it as 0. With starts of null, 100 and 200
   * at time 150, the third is not open yet and the second is chosen.
   */
  starts_at: number | null;
  created_at: number;
}

interface QuestionsTable {
  id: Generated<number>;
  quiz_id: number;
  /**
   * Questions are listed by position, then by id where positions are equal.
   */
  position: number;
  question: string;
  question_hi: string | null;
  marks: Generated<number>;
  explanation: string | null;
}

interface QuestionOptionsTable {
  id: Generated<number>;
  question_id: number;
  /**
   * More than a sort key: answerKey returns it as correct_index, and gradedQuestions sets it
   * beside the saved selected_index, so both must be numbered alike.
   */
  position: number;
  text: string;
  /**
   * 1 marks a right option. Several may be marked, but the answer key and grading use the lowest
   * position: with 1 and 3 marked, the answer is 1.
   */
  is_correct: Generated<number>;
  text_hi: string | null;
}

interface QuizAttemptsTable {
  id: Generated<number>;
  quiz_id: number;
  user_id: number;
  started_at: number;
  submitted_at: number | null;
  /**
   * completeAttempt updates only where this is 0 and sets it to 1 in the same statement, so a
   * second grading leaves the stored score alone.
   */
  is_completed: Generated<number>;
  score: Generated<number>;
  total_marks: Generated<number>;
  correct: Generated<number>;
  wrong: Generated<number>;
  /**
   * newAttempt starts this at the quiz's question count, so an attempt at 10 questions reads 10
   * skipped until it is graded.
   */
  skipped: Generated<number>;
}

/**
 * saveAnswer needs a unique constraint or index on attempt_id and question_id to replace an
 * earlier pick. An unanswered question has no row, and gradedQuestions then reads its pick as
 * null.
 */
interface AttemptAnswersTable {
  id: Generated<number>;
  attempt_id: number;
  question_id: number;
  selected_index: number;
  answered_at: number;
}

interface NotificationsTable {
  id: Generated<number>;
  user_id: number;
  type: Generated<string>;
  title: string;
  body: Generated<string>;
  is_read: Generated<number>;
  /**
   * markRead fills this only while it is null, so reading a notification again keeps the first
   * time.
   */
  read_at: number | null;
  created_at: number;
}

interface SupportTicketsTable {
  id: Generated<number>;
  user_id: number;
  subject: string;
  status: Generated<string>;
  created_at: number;
  updated_at: number;
  category: Generated<string>;
  image_path: string | null;
  /**
   * Written and cleared along with image_path; storedPhotoBytes adds it up over all tickets.
   */
  image_bytes: number | null;
}

interface TicketMessagesTable {
  id: Generated<number>;
  ticket_id: number;
  user_id: number;
  message: string;
  image_path: string | null;
  created_at: number;
}

interface LibrarySubjectsTable {
  id: Generated<number>;
  name: string | null;
  name_hi: string | null;
  sort_order: Generated<number>;
}

/**
 * Library content hangs together by ids: an item names its topic, a topic its chapter, a chapter
 * its subject.
 */
interface LibraryChaptersTable {
  id: Generated<number>;
  subject_id: number;
  name: string | null;
  name_hi: string | null;
  sort_order: Generated<number>;
}

interface LibraryTopicsTable {
  id: Generated<number>;
  chapter_id: number;
  name: string | null;
  name_hi: string | null;
  sort_order: Generated<number>;
}

interface LectureVideosTable {
  id: Generated<number>;
  title: string;
  url: string;
  duration_seconds: number;
  course_id: number | null;
}

interface LibraryItemsTable {
  id: Generated<number>;
  topic_id: number;
  type: string;
  title: string | null;
  title_hi: string | null;
  faculty_name: string | null;
  /**
   * Both this and file_url may be null, so the types alone do not promise that an item has
   * content.
   */
  video_id: number | null;
  file_url: string | null;
  sort_order: Generated<number>;
}

/**
 * There is no id column, so a query picks out a row by user_id and video_id.
 */
interface VideoProgressTable {
  user_id: number;
  video_id: number;
  furthest_seconds: Generated<number>;
  completed: Generated<number>;
  completed_at: number | null;
  updated_at: number;
}

interface CatalogSectionsTable {
  id: Generated<number>;
  label: string;
  label_hi: string | null;
  icon: string;
  type: string;
  filter: string | null;
  sort_order: Generated<number>;
}

interface TestSeriesCategoriesTable {
  id: Generated<number>;
  key: string;
  label: string;
  label_hi: string | null;
  icon: string | null;
  sort_order: Generated<number>;
}

interface CatalogItemsTable {
  id: Generated<number>;
  course_type: string | null;
  category_id: number | null;
  title: string;
  title_hi: string | null;
  description: string | null;
  price: Generated<number>;
  is_free: Generated<number>;
  akamai_url: string | null;
  youtube_url: string | null;
  sort_order: Generated<number>;
}

interface ContentItemsTable {
  id: Generated<number>;
  section_key: string;
  title: string;
  title_hi: string | null;
  video_url: string | null;
  file_path: string | null;
  faculty_name: string | null;
  read_time: number | null;
  sort_order: Generated<number>;
}

interface LimitHitsTable {
  id: Generated<number>;
  name: string;
  key: string;
  hit_at: number;
  expires_at: number;
}

interface TrustedAddressesTable {
  account: string;
  address: string;
  seen_at: number;
}

interface DevOutboxTable {
  /**
   * addMessage trims by this number: after storing id 620 it deletes ids up to 120, leaving at
   * most 500 rows.
   */
  id: Generated<number>;
  email: string;
  purpose: string;
  code: string | null;
  text: string | null;
  created_at: number;
}

/**
 * The keys are the SQL table names that the query builder accepts. Raw sql templates, such as
 * those in quizzes.ts, are not checked against this map, so after renaming a table or column they
 * have to be searched by hand.
 */
export interface Tables {
  roles: RolesTable;
  exam_goals: ExamGoalsTable;
  users: UsersTable;
  api_tokens: ApiTokensTable;
  otp_codes: OtpCodesTable;
  app_installs: AppInstallsTable;
  courses: CoursesTable;
  enrollments: EnrollmentsTable;
  batches: BatchesTable;
  batch_enrollments: BatchEnrollmentsTable;
  live_classes: LiveClassesTable;
  test_series: TestSeriesTable;
  quizzes: QuizzesTable;
  questions: QuestionsTable;
  question_options: QuestionOptionsTable;
  quiz_attempts: QuizAttemptsTable;
  attempt_answers: AttemptAnswersTable;
  notifications: NotificationsTable;
  support_tickets: SupportTicketsTable;
  ticket_messages: TicketMessagesTable;
  library_subjects: LibrarySubjectsTable;
  library_chapters: LibraryChaptersTable;
  library_topics: LibraryTopicsTable;
  lecture_videos: LectureVideosTable;
  library_items: LibraryItemsTable;
  video_progress: VideoProgressTable;
  catalog_sections: CatalogSectionsTable;
  test_series_categories: TestSeriesCategoriesTable;
  catalog_items: CatalogItemsTable;
  content_items: ContentItemsTable;
  limit_hits: LimitHitsTable;
  trusted_addresses: TrustedAddressesTable;
  dev_outbox: DevOutboxTable;
}
