/*
 * Walks a constant tree of subjects, chapters, topics and items and adds a row for every node.
 * Each level needs the id of its parent, so a parent's row is added before its children are
 * visited, and the id is handed down through the nested callbacks. A lecture takes two rows, one
 * for the video itself and one for its place in the library. Lectures that belong to a course find
 * it through seed.course, so the courses have to be seeded first.
 */
import { rowId, type Seed, type SeedArea } from './context.ts';

// Every lecture plays the same short recording (scripts/make-lecture-videos.sh) as an MP4 or an HLS stream.
const MP4 = '/public/videos/lecture.mp4';
/**
 * An HLS address names a playlist, which in turn lists the pieces of the recording, whereas the
 * MP4 is one single file.
 */
const HLS = '/public/videos/hls/lecture.m3u8';
/**
 * Stored as the duration of every lecture, including the demo entry whose recording is missing. It
 * has to change together with the shared recording.
 */
const LECTURE_SECONDS = 24;

/**
 * The type field separates the two shapes: a video must have a url and a faculty and may belong to
 * a course, while a pdf or note has an optional file instead. Checking for "video" therefore lets
 * the compiler allow url and course.
 */
type Item =
  | { type: 'video'; title: string; titleHi?: string; faculty: string; url: string; course?: string }
  | { type: 'pdf' | 'note'; title: string; titleHi?: string; faculty?: string; file?: string };

/**
 * Either name may be null for a topic that exists in one language only; the null is stored as it
 * is, with no fallback to the other language. A topic with an empty items list still gets its row.
 */
interface Topic {
  name: string | null;
  nameHi: string | null;
  items: Item[];
}

interface Chapter {
  name: string;
  nameHi: string;
  topics: Topic[];
}

interface Subject {
  name: string;
  nameHi: string;
  chapters: Chapter[];
}

/**
 * No pdf or note here names a file, so all of them end up with a null file_url. Array order is
 * display data too, as each position becomes a sort_order.
 */
const LIBRARY: Subject[] = [
  {
    name: 'Civil Law',
    nameHi: 'सिविल विधि',
    chapters: [
      {
        name: 'Indian Contract Act, 1872',
        nameHi: 'भारतीय संविदा अधिनियम, 1872',
        topics: [
          {
            name: 'Offer and Acceptance',
            nameHi: 'प्रस्ताव और स्वीकृति',
            items: [
              { type: 'video', title: 'Offer and acceptance – Lecture 1', titleHi: 'प्रस्ताव और स्वीकृति – व्याख्यान 1', faculty: 'Adv. Meera Iyer', url: MP4, course: 'contract' },
              { type: 'pdf', title: 'Bare Act: Sections 2 to 9', titleHi: 'मूल अधिनियम: धारा 2 से 9' },
              { type: 'note', title: 'Revision notes: communication of offers', titleHi: 'पुनरावृत्ति नोट्स: प्रस्ताव की संसूचना', faculty: 'Adv. Meera Iyer' },
            ],
          },
          {
            name: 'Consideration',
            nameHi: 'प्रतिफल',
            items: [{ type: 'video', title: 'Consideration – Lecture 2', titleHi: 'प्रतिफल – व्याख्यान 2', faculty: 'Adv. Meera Iyer', url: HLS, course: 'contract' }],
          },
        ],
      },
      {
        name: 'Code of Civil Procedure, 1908',
        nameHi: 'सिविल प्रक्रिया संहिता, 1908',
        topics: [
          {
            name: 'Res Judicata (Section 11)',
            nameHi: 'पूर्व न्याय (धारा 11)',
            items: [
              // Its recording was never uploaded: the player offers to open the address elsewhere.
              { type: 'video', title: 'Demo: a lecture whose recording is missing (does not play)', titleHi: 'डेमो: ऐसा व्याख्यान जिसकी रिकॉर्डिंग नहीं है (नहीं चलेगा)', faculty: 'Justice (Retd.) R. K. Rao', url: '/public/videos/res-judicata.mp4' },
              { type: 'pdf', title: 'Leading cases on res judicata', titleHi: 'पूर्व न्याय पर प्रमुख निर्णय' },
            ],
          },
        ],
      },
    ],
  },
  {
    name: 'Constitutional Law',
    nameHi: 'संवैधानिक विधि',
    chapters: [
      {
        name: 'Fundamental Rights',
        nameHi: 'मौलिक अधिकार',
        topics: [
          {
            name: 'Article 21: Life and Personal Liberty',
            nameHi: 'अनुच्छेद 21: प्राण और दैहिक स्वतंत्रता',
            items: [
              { type: 'video', title: 'Article 21 from Gopalan to Puttaswamy', titleHi: 'अनुच्छेद 21: गोपालन से पुट्टास्वामी तक', faculty: 'Dr. Sanjay Kulkarni', url: MP4 },
              { type: 'note', title: 'Case list: Article 21', titleHi: 'निर्णय सूची: अनुच्छेद 21', faculty: 'Dr. Sanjay Kulkarni' },
            ],
          },
          { name: 'Writs under Article 32', nameHi: 'अनुच्छेद 32 के अंतर्गत रिट', items: [] },
          // Written up in Hindi so far.
          { name: null, nameHi: 'मूल कर्तव्य (अनुच्छेद 51क)', items: [{ type: 'note', title: 'Fundamental duties', titleHi: 'मूल कर्तव्य: सारांश' }] },
        ],
      },
    ],
  },
  {
    name: 'Criminal Law',
    nameHi: 'आपराधिक विधि',
    chapters: [
      {
        name: 'Bharatiya Nyaya Sanhita: General Exceptions',
        nameHi: 'भारतीय न्याय संहिता: साधारण अपवाद',
        topics: [
          {
            name: 'Right of Private Defence',
            nameHi: 'प्राइवेट प्रतिरक्षा का अधिकार',
            items: [
              { type: 'video', title: 'Private defence of body and property', titleHi: 'शरीर और संपत्ति की प्राइवेट प्रतिरक्षा', faculty: 'Adv. Farhan Qureshi', url: HLS },
              { type: 'pdf', title: 'Sections 34 to 44 BNS', titleHi: 'धारा 34 से 44 BNS' },
            ],
          },
        ],
      },
    ],
  },
];

/**
 * Adds one entry of a topic. For a lecture the lecture_videos row comes first, because the library
 * item stores its id; for a pdf or note that step is skipped and video_id stays null. A lecture
 * without a course gets a null course_id, and one with a course needs its key in seed.course.
 */
function addItem(seed: Seed, topicId: number, item: Item, order: number): void {
  let videoId: number | null = null;
  if (item.type === 'video') {
    videoId = rowId(
      seed.db
        .prepare('INSERT INTO lecture_videos (title, url, duration_seconds, course_id) VALUES (?, ?, ?, ?)')
        .run(item.title, item.url, LECTURE_SECONDS, item.course === undefined ? null : seed.course[item.course]),
    );
  }
  // A video item keeps its address only in lecture_videos, so file_url is null for it. Faculty is
  // optional for the other types and becomes null when left out.
  seed.db
    .prepare('INSERT INTO library_items (topic_id, type, title, title_hi, faculty_name, video_id, file_url, sort_order) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run(topicId, item.type, item.title, item.titleHi ?? null, item.faculty ?? null, videoId, item.type === 'video' ? null : (item.file ?? null), order);
}

/** The library tree with lectures, two of them part of the free contract course. */
export const seedLibrary: SeedArea = (seed) => {
  // The index at each level starts at 0 under every parent, so sort_order ranks siblings only. The
  // second topic of the first chapter gets 1, and the first topic of the next chapter gets 0
  // again.
  LIBRARY.forEach((subject, s) => {
    const subjectId = rowId(seed.db.prepare('INSERT INTO library_subjects (name, name_hi, sort_order) VALUES (?, ?, ?)').run(subject.name, subject.nameHi, s));
    subject.chapters.forEach((chapter, c) => {
      const chapterId = rowId(
        seed.db.prepare('INSERT INTO library_chapters (subject_id, name, name_hi, sort_order) VALUES (?, ?, ?, ?)').run(subjectId, chapter.name, chapter.nameHi, c),
      );
      chapter.topics.forEach((topic, t) => {
        const topicId = rowId(
          seed.db.prepare('INSERT INTO library_topics (chapter_id, name, name_hi, sort_order) VALUES (?, ?, ?, ?)').run(chapterId, topic.name, topic.nameHi, t),
        );
        // By now the topic's id exists, and i places the item within this topic, with videos, pdfs
        // and notes counted together.
        topic.items.forEach((item, i) => addItem(seed, topicId, item, i));
      });
    });
  });
};
