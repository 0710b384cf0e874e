// The schema, one migration per entry. Each entry moves the schema one version forward;
// SQLite records how many have run in PRAGMA user_version, PostgreSQL in schema_version.
// Append new entries, never edit one that has shipped. The entries are written for SQLite;
// forPostgres() turns one into PostgreSQL's dialect. All instants are epoch milliseconds.

export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE roles (
    id INTEGER PRIMARY KEY,
    slug TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL
  );

  CREATE TABLE exam_goals (
    id INTEGER PRIMARY KEY,
    slug TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    name_hi TEXT,
    description TEXT,
    sort_order INTEGER NOT NULL DEFAULT 0,
    is_active INTEGER NOT NULL DEFAULT 1
  );

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    role_id INTEGER NOT NULL REFERENCES roles(id),
    name TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    mobile TEXT UNIQUE,
    password_hash TEXT,
    avatar TEXT,
    language TEXT NOT NULL DEFAULT 'en' CHECK (language IN ('en', 'hi')),
    exam_goal_id INTEGER REFERENCES exam_goals(id),
    is_active INTEGER NOT NULL DEFAULT 1,
    deactivated_at INTEGER,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );

  CREATE TABLE api_tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL,
    last_used_at INTEGER
  );
  CREATE INDEX api_tokens_user ON api_tokens(user_id);

  -- One live code per address and purpose; a new request replaces the row.
  -- payload holds what a sign-up needs once the code is confirmed.
  CREATE TABLE otp_codes (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL COLLATE NOCASE,
    purpose TEXT NOT NULL CHECK (purpose IN ('signup', 'login', 'reset')),
    code_hash TEXT NOT NULL,
    salt TEXT NOT NULL,
    tries INTEGER NOT NULL DEFAULT 0,
    payload TEXT,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    UNIQUE (email, purpose)
  );

  CREATE TABLE app_installs (
    id INTEGER PRIMARY KEY,
    device_id TEXT NOT NULL UNIQUE,
    device_model TEXT NOT NULL DEFAULT '',
    os TEXT NOT NULL DEFAULT '',
    os_version TEXT NOT NULL DEFAULT '',
    app_version TEXT NOT NULL DEFAULT '',
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    launch_count INTEGER NOT NULL DEFAULT 1,
    first_seen_at INTEGER NOT NULL,
    last_seen_at INTEGER NOT NULL
  );

  CREATE TABLE courses (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    title_hi TEXT,
    description TEXT NOT NULL DEFAULT '',
    subject TEXT,
    level TEXT,
    price REAL NOT NULL DEFAULT 0,
    is_free INTEGER NOT NULL DEFAULT 0,
    thumbnail TEXT,
    teacher_id INTEGER REFERENCES users(id),
    exam_goal_id INTEGER REFERENCES exam_goals(id),
    is_published INTEGER NOT NULL DEFAULT 1,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX courses_teacher ON courses(teacher_id);

  CREATE TABLE enrollments (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    course_id INTEGER NOT NULL REFERENCES courses(id),
    progress INTEGER NOT NULL DEFAULT 0 CHECK (progress BETWEEN 0 AND 100),
    completed INTEGER NOT NULL DEFAULT 0,
    payment_status TEXT NOT NULL DEFAULT 'free',
    enrolled_at INTEGER NOT NULL,
    completed_at INTEGER,
    UNIQUE (user_id, course_id)
  );
  CREATE INDEX enrollments_course ON enrollments(course_id);

  CREATE TABLE batches (
    id INTEGER PRIMARY KEY,
    course_id INTEGER REFERENCES courses(id),
    name TEXT NOT NULL,
    slug TEXT NOT NULL UNIQUE,
    description TEXT,
    start_date TEXT,
    end_date TEXT,
    max_students INTEGER NOT NULL DEFAULT 0,
    status TEXT NOT NULL DEFAULT 'upcoming' CHECK (status IN ('upcoming', 'active', 'completed', 'archived')),
    created_at INTEGER NOT NULL
  );

  CREATE TABLE batch_enrollments (
    id INTEGER PRIMARY KEY,
    batch_id INTEGER NOT NULL REFERENCES batches(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    enrolled_at INTEGER NOT NULL,
    UNIQUE (batch_id, user_id)
  );

  CREATE TABLE live_classes (
    id INTEGER PRIMARY KEY,
    course_id INTEGER REFERENCES courses(id),
    batch_id INTEGER REFERENCES batches(id),
    teacher_id INTEGER REFERENCES users(id),
    title TEXT NOT NULL,
    title_hi TEXT,
    scheduled_at INTEGER NOT NULL,
    duration_minutes INTEGER NOT NULL DEFAULT 60,
    -- 'scheduled' classes become live and completed by the clock; a teacher
    -- may set 'live', 'completed' or 'cancelled' explicitly.
    status TEXT NOT NULL DEFAULT 'scheduled' CHECK (status IN ('scheduled', 'live', 'completed', 'cancelled')),
    meeting_platform TEXT,
    meeting_url TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX live_classes_time ON live_classes(scheduled_at);

  CREATE TABLE test_series (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    title_hi TEXT,
    subject TEXT,
    description TEXT,
    exam_goal_id INTEGER REFERENCES exam_goals(id),
    is_published INTEGER NOT NULL DEFAULT 1,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE quizzes (
    id INTEGER PRIMARY KEY,
    test_series_id INTEGER REFERENCES test_series(id),
    course_id INTEGER REFERENCES courses(id),
    created_by INTEGER REFERENCES users(id),
    kind TEXT NOT NULL DEFAULT 'quiz' CHECK (kind IN ('quiz', 'dpp', 'omr', 'subjective')),
    title TEXT NOT NULL,
    title_hi TEXT,
    subject TEXT,
    duration_minutes INTEGER NOT NULL DEFAULT 30,
    negative_marks REAL NOT NULL DEFAULT 0,
    pass_percentage REAL NOT NULL DEFAULT 40,
    is_published INTEGER NOT NULL DEFAULT 0,
    -- when the test opens; NULL means it is open now
    starts_at INTEGER,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE questions (
    id INTEGER PRIMARY KEY,
    quiz_id INTEGER NOT NULL REFERENCES quizzes(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    question TEXT NOT NULL,
    question_hi TEXT,
    marks REAL NOT NULL DEFAULT 1,
    explanation TEXT
  );
  CREATE INDEX questions_quiz ON questions(quiz_id, position);

  CREATE TABLE question_options (
    id INTEGER PRIMARY KEY,
    question_id INTEGER NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    text TEXT NOT NULL,
    is_correct INTEGER NOT NULL DEFAULT 0,
    UNIQUE (question_id, position)
  );

  CREATE TABLE quiz_attempts (
    id INTEGER PRIMARY KEY,
    quiz_id INTEGER NOT NULL REFERENCES quizzes(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    started_at INTEGER NOT NULL,
    submitted_at INTEGER,
    is_completed INTEGER NOT NULL DEFAULT 0,
    score REAL NOT NULL DEFAULT 0,
    total_marks REAL NOT NULL DEFAULT 0,
    correct INTEGER NOT NULL DEFAULT 0,
    wrong INTEGER NOT NULL DEFAULT 0,
    skipped INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX quiz_attempts_user ON quiz_attempts(user_id, started_at);

  CREATE TABLE attempt_answers (
    id INTEGER PRIMARY KEY,
    attempt_id INTEGER NOT NULL REFERENCES quiz_attempts(id) ON DELETE CASCADE,
    question_id INTEGER NOT NULL REFERENCES questions(id),
    selected_index INTEGER NOT NULL,
    answered_at INTEGER NOT NULL,
    UNIQUE (attempt_id, question_id)
  );

  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    type TEXT NOT NULL DEFAULT 'general',
    title TEXT NOT NULL,
    body TEXT NOT NULL DEFAULT '',
    is_read INTEGER NOT NULL DEFAULT 0,
    read_at INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX notifications_user ON notifications(user_id, created_at);

  CREATE TABLE support_tickets (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    subject TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'in_progress', 'resolved', 'closed')),
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );

  CREATE TABLE ticket_messages (
    id INTEGER PRIMARY KEY,
    ticket_id INTEGER NOT NULL REFERENCES support_tickets(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    message TEXT NOT NULL,
    image_path TEXT,
    created_at INTEGER NOT NULL
  );
  `,
  // Support tickets: a category and the address of the photo sent with the ticket.
  `
  ALTER TABLE support_tickets ADD COLUMN category TEXT NOT NULL DEFAULT 'general';
  ALTER TABLE support_tickets ADD COLUMN image_path TEXT;
  CREATE INDEX support_tickets_user ON support_tickets(user_id, created_at);
  CREATE INDEX ticket_messages_ticket ON ticket_messages(ticket_id, created_at);
  `,
  // The library and how far each user has watched its lectures.
  `
  -- The library: subject → chapter → topic, with content items under each topic.
  -- Names and titles in English and Hindi; either may be missing.
  CREATE TABLE library_subjects (
    id INTEGER PRIMARY KEY,
    name TEXT,
    name_hi TEXT,
    sort_order INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE library_chapters (
    id INTEGER PRIMARY KEY,
    subject_id INTEGER NOT NULL REFERENCES library_subjects(id) ON DELETE CASCADE,
    name TEXT,
    name_hi TEXT,
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX library_chapters_subject ON library_chapters(subject_id);

  CREATE TABLE library_topics (
    id INTEGER PRIMARY KEY,
    chapter_id INTEGER NOT NULL REFERENCES library_chapters(id) ON DELETE CASCADE,
    name TEXT,
    name_hi TEXT,
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX library_topics_chapter ON library_topics(chapter_id);

  -- A recorded lecture; one that belongs to a course counts towards its enrolments' progress.
  -- url is an absolute address or a path below this server ("/public/...").
  CREATE TABLE lecture_videos (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    url TEXT NOT NULL,
    duration_seconds INTEGER NOT NULL CHECK (duration_seconds > 0),
    course_id INTEGER REFERENCES courses(id) ON DELETE SET NULL
  );
  CREATE INDEX lecture_videos_course ON lecture_videos(course_id);

  CREATE TABLE library_items (
    id INTEGER PRIMARY KEY,
    topic_id INTEGER NOT NULL REFERENCES library_topics(id) ON DELETE CASCADE,
    type TEXT NOT NULL CHECK (type IN ('video', 'pdf', 'note')),
    title TEXT,
    title_hi TEXT,
    faculty_name TEXT,
    video_id INTEGER REFERENCES lecture_videos(id) ON DELETE CASCADE,
    file_url TEXT,
    sort_order INTEGER NOT NULL DEFAULT 0,
    CHECK ((type = 'video') = (video_id IS NOT NULL))
  );
  CREATE INDEX library_items_topic ON library_items(topic_id);

  -- How far each user has watched each lecture. Reports may arrive out of order,
  -- so both only ever grow: the furthest position and whether it was ever completed.
  CREATE TABLE video_progress (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    video_id INTEGER NOT NULL REFERENCES lecture_videos(id) ON DELETE CASCADE,
    furthest_seconds INTEGER NOT NULL DEFAULT 0,
    completed INTEGER NOT NULL DEFAULT 0,
    completed_at INTEGER,
    updated_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, video_id)
  );
  `,
  // The study catalogue: its sections, the categories of test series, the items listed
  // under a course type or a category, and the study items of the content sections.
  `
  CREATE TABLE catalog_sections (
    id INTEGER PRIMARY KEY,
    label TEXT NOT NULL,
    label_hi TEXT,
    icon TEXT NOT NULL,
    type TEXT NOT NULL,
    filter TEXT,
    sort_order INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE test_series_categories (
    id INTEGER PRIMARY KEY,
    key TEXT NOT NULL UNIQUE,
    label TEXT NOT NULL,
    label_hi TEXT,
    icon TEXT,
    sort_order INTEGER NOT NULL DEFAULT 0
  );

  -- An item is either of a course type (course_type) or of a test series category (category_id).
  CREATE TABLE catalog_items (
    id INTEGER PRIMARY KEY,
    course_type TEXT,
    category_id INTEGER REFERENCES test_series_categories(id),
    title TEXT NOT NULL,
    title_hi TEXT,
    description TEXT,
    price REAL NOT NULL DEFAULT 0,
    is_free INTEGER NOT NULL DEFAULT 0,
    akamai_url TEXT,
    youtube_url TEXT,
    sort_order INTEGER NOT NULL DEFAULT 0,
    CHECK ((course_type IS NULL) <> (category_id IS NULL))
  );
  CREATE INDEX catalog_items_type ON catalog_items(course_type, sort_order);
  CREATE INDEX catalog_items_category ON catalog_items(category_id, sort_order);

  CREATE TABLE content_items (
    id INTEGER PRIMARY KEY,
    section_key TEXT NOT NULL,
    title TEXT NOT NULL,
    title_hi TEXT,
    video_url TEXT,
    file_path TEXT,
    faculty_name TEXT,
    read_time INTEGER,
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX content_items_section ON content_items(section_key, sort_order);
  `,
  `
  -- The Hindi text of an option, beside the question's own question_hi.
  ALTER TABLE question_options ADD COLUMN text_hi TEXT;
  `,
  // State every node of a service shares: the counts of the limits, the addresses each
  // account has signed in from, and the development outbox.
  `
  CREATE TABLE limit_hits (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    key TEXT NOT NULL,
    hit_at INTEGER NOT NULL
  );
  CREATE INDEX limit_hits_key ON limit_hits(name, key, hit_at);
  CREATE INDEX limit_hits_age ON limit_hits(name, hit_at);

  CREATE TABLE trusted_addresses (
    account TEXT NOT NULL,
    address TEXT NOT NULL,
    seen_at INTEGER NOT NULL,
    PRIMARY KEY (account, address)
  );

  -- Codes and notices that would be e-mailed; kept only while the outbox is on.
  CREATE TABLE dev_outbox (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL,
    purpose TEXT NOT NULL,
    code TEXT,
    text TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX dev_outbox_email ON dev_outbox(email, id);
  `,
  // Rows of the limits, codes and known addresses expire by time and are removed a batch at a
  // time; one live code per address and purpose for each kind of requesting address, so that a
  // stranger's request cannot replace the code the owner asked for.
  `
  ALTER TABLE limit_hits ADD COLUMN expires_at INTEGER NOT NULL DEFAULT 0;
  -- Hits from before: kept for the longest window of any limit.
  UPDATE limit_hits SET expires_at = hit_at + 86400000;
  DROP INDEX limit_hits_age;
  CREATE INDEX limit_hits_expiry ON limit_hits(expires_at);
  CREATE INDEX trusted_addresses_age ON trusted_addresses(seen_at);

  -- origin: 'known' when asked for from an address the account has signed in from, else 'other'.
  CREATE TABLE otp_codes_by_origin (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL COLLATE NOCASE,
    purpose TEXT NOT NULL CHECK (purpose IN ('signup', 'login', 'reset')),
    origin TEXT NOT NULL CHECK (origin IN ('known', 'other')),
    code_hash TEXT NOT NULL,
    salt TEXT NOT NULL,
    tries INTEGER NOT NULL DEFAULT 0,
    payload TEXT,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    UNIQUE (email, purpose, origin)
  );
  INSERT INTO otp_codes_by_origin (email, purpose, origin, code_hash, salt, tries, payload, created_at, expires_at)
    SELECT email, purpose, 'other', code_hash, salt, tries, payload, created_at, expires_at FROM otp_codes;
  DROP TABLE otp_codes;
  ALTER TABLE otp_codes_by_origin RENAME TO otp_codes;
  CREATE INDEX otp_codes_expiry ON otp_codes(expires_at);
  `,
  // The size of each ticket's photo, so that the photos' disk use is known to every node.
  `
  ALTER TABLE support_tickets ADD COLUMN image_bytes INTEGER;
  `,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

/**
 * A migration in PostgreSQL's words: identity keys, 64-bit instants (every column named
 * *_at), double-precision reals. E-mail addresses are compared as the backend stores them
 * (lower-cased), so SQLite's NOCASE has no counterpart.
 */
export function forPostgres(migration: string): string {
  return migration
    .replace(/\bid INTEGER PRIMARY KEY\b/g, 'id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY')
    .replace(/\b(\w+_at) INTEGER\b/g, '$1 BIGINT')
    .replace(/ REAL\b/g, ' DOUBLE PRECISION')
    .replace(/ COLLATE NOCASE\b/g, '');
}
