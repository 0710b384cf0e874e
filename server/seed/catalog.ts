/*
 * Queues the rows of the study catalogue from constant tables: the sections, the test series with
 * their categories, the catalogue courses and the study items. Nothing is read from the id maps of
 * other areas. The only id passed on is that of a category, which its items refer to. Sections and
 * content are tied together by plain strings instead, so those have to be spelled alike in the
 * tables below. Array position becomes sort_order throughout, which makes reordering an array a
 * change of display data.
 */
import type { SeedArea } from './context.ts';

/**
 * The .test top-level domain is reserved for testing, so these addresses do not lead to a public
 * site.
 */
const STREAM = 'https://stream.nivora.test';
const FILES = 'https://files.nivora.test';

/**
 * Serves both test series and catalogue courses. Both addresses may be given, as for the APO
 * mocks, or neither, as for the evidence crash course; what is left out is stored as null.
 */
interface Item {
  title: string;
  titleHi?: string;
  description?: string;
  /** 0: free */
  price: number;
  akamai?: string;
  youtube?: string;
}

/**
 * Everything but the title is optional. An entry announced ahead of its material, such as the
 * Specific Relief Act, has neither video nor file and is stored with null in both columns.
 */
interface Content {
  title: string;
  titleHi?: string;
  video?: string;
  file?: string;
  faculty?: string;
  readTime?: number;
}

/**
 * For the type courses, filter repeats a type from COURSE_ITEMS ("video", "crash"); for the four
 * types after that it repeats a key of CONTENT, such as "pyq". Nothing checks the match, so
 * renaming one side means renaming the other. Test series have their own categories and carry no
 * filter.
 */
const SECTIONS: { label: string; labelHi: string; icon: string; type: string; filter: string | null }[] = [
  { label: 'Test Series', labelHi: 'टेस्ट सीरीज़', icon: '📝', type: 'test_series', filter: null },
  { label: 'Video Courses', labelHi: 'वीडियो कोर्स', icon: '🎬', type: 'courses', filter: 'video' },
  { label: 'Crash Courses', labelHi: 'क्रैश कोर्स', icon: '⚡', type: 'courses', filter: 'crash' },
  { label: 'Bare Acts', labelHi: 'बेयर एक्ट्स', icon: '📜', type: 'notes', filter: 'bare-acts' },
  { label: 'Previous Year Papers', labelHi: 'पिछले वर्षों के प्रश्नपत्र', icon: '🗂️', type: 'pdf', filter: 'pyq' },
  { label: 'Current Affairs', labelHi: 'समसामयिकी', icon: '📰', type: 'articles', filter: 'current-affairs' },
  { label: 'Free Lectures', labelHi: 'नि:शुल्क व्याख्यान', icon: '▶️', type: 'videos', filter: 'free-lectures' },
];

/**
 * A category may have no items, like the last one: its row is still added, with no catalog_items
 * pointing to it.
 */
const CATEGORIES: { key: string; label: string; labelHi: string; icon: string | null; items: Item[] }[] = [
  {
    key: 'pcsj-prelims',
    label: 'UP PCS-J Prelims',
    labelHi: 'यूपी पीसीएस-जे प्रारंभिक',
    icon: '⚖️',
    items: [
      { title: 'PCS-J Prelims – 20 Full Mocks', titleHi: 'पीसीएस-जे प्रारंभिक – 20 पूर्ण मॉक', description: '150 questions each, with the UPPSC pattern and negative marking.', price: 999, akamai: `${STREAM}/ts/pcsj-full-mocks` },
      { title: 'Sectional Tests: CPC and CrPC', titleHi: 'खंडवार टेस्ट: सीपीसी एवं सीआरपीसी', description: '12 sectional tests of 50 questions.', price: 499, akamai: `${STREAM}/ts/pcsj-sectional` },
      { title: 'Free Mock: PCS-J 2024 Pattern', titleHi: 'नि:शुल्क मॉक: पीसीएस-जे 2024 पैटर्न', price: 0, youtube: 'https://www.youtube.com/watch?v=nvr-pcsj-free' },
    ],
  },
  {
    key: 'rjs',
    label: 'Rajasthan Judicial Service',
    labelHi: 'राजस्थान न्यायिक सेवा',
    icon: '🏛️',
    items: [
      { title: 'RJS Prelims – 15 Mocks (Hindi & English)', titleHi: 'आरजेएस प्रारंभिक – 15 मॉक (हिंदी एवं अंग्रेज़ी)', description: 'Law, Hindi and English papers.', price: 1299, akamai: `${STREAM}/ts/rjs-mocks` },
      { title: 'Rajasthan Local Laws – Quick Tests', titleHi: 'राजस्थान स्थानीय विधियाँ – त्वरित टेस्ट', price: 299 },
    ],
  },
  {
    key: 'apo',
    label: 'APO Mock Tests',
    labelHi: 'एपीओ मॉक टेस्ट',
    icon: null,
    items: [
      { title: 'APO Prelims – 10 Mocks', titleHi: 'एपीओ प्रारंभिक – 10 मॉक', description: 'BNS, BNSS and BSA in the new pattern.', price: 799, akamai: `${STREAM}/ts/apo-mocks`, youtube: 'https://www.youtube.com/watch?v=nvr-apo-intro' },
    ],
  },
  { key: 'mains', label: 'Mains Answer Writing', labelHi: 'मुख्य परीक्षा उत्तर लेखन', icon: '✍️', items: [] },
];

/**
 * These items belong to no category row; the group's type is copied into course_type of each item
 * instead.
 */
const COURSE_ITEMS: { type: string; items: Item[] }[] = [
  {
    type: 'video',
    items: [
      { title: 'Constitution of India – Recorded Lectures', titleHi: 'भारत का संविधान – रिकॉर्डेड व्याख्यान', description: '120 hours of lectures with PDF notes.', price: 4999, akamai: `${STREAM}/courses/constitution` },
      { title: 'CPC and Limitation Act', titleHi: 'सीपीसी एवं परिसीमा अधिनियम', description: 'Orders I to XLIII with case law.', price: 3999.4, akamai: `${STREAM}/courses/cpc` },
      { title: 'Legal Maxims in 10 Lectures', titleHi: 'विधिक सूत्र 10 व्याख्यानों में', price: 0, youtube: 'https://www.youtube.com/watch?v=nvr-maxims' },
    ],
  },
  {
    type: 'crash',
    items: [
      { title: 'BNS in 30 Days', titleHi: 'बीएनएस 30 दिनों में', description: 'Daily one hour, every section of the new code.', price: 1499, akamai: `${STREAM}/crash/bns` },
      { title: 'Evidence Law Crash Course', titleHi: 'साक्ष्य विधि क्रैश कोर्स', description: 'The BSA 2023 in 15 sessions.', price: 999 },
    ],
  },
];

/**
 * The keys are stored as section_key and have to equal the filter of the matching entry in
 * SECTIONS.
 */
const CONTENT: Record<string, Content[]> = {
  'bare-acts': [
    { title: 'Bharatiya Nyaya Sanhita, 2023', titleHi: 'भारतीय न्याय संहिता, 2023', file: `${FILES}/bare-acts/bns-2023.pdf`, faculty: 'Nivora Desk', readTime: 180 },
    { title: 'Bharatiya Sakshya Adhiniyam, 2023', titleHi: 'भारतीय साक्ष्य अधिनियम, 2023', file: `${FILES}/bare-acts/bsa-2023.pdf`, faculty: 'Nivora Desk', readTime: 95 },
    { title: 'Code of Civil Procedure, 1908', titleHi: 'सिविल प्रक्रिया संहिता, 1908', file: `${FILES}/bare-acts/cpc-1908.pdf`, readTime: 240 },
    { title: 'Specific Relief Act, 1963 (coming soon)', titleHi: 'विनिर्दिष्ट अनुतोष अधिनियम, 1963 (शीघ्र)' },
  ],
  pyq: [
    { title: 'UP PCS-J 2023 Prelims – Paper with Answers', titleHi: 'यूपी पीसीएस-जे 2023 प्रारंभिक – उत्तर सहित', file: `${FILES}/pyq/pcsj-2023-prelims.pdf`, faculty: 'Dr. R. K. Sharma', readTime: 60 },
    { title: 'RJS 2022 Mains – Law Paper I', titleHi: 'आरजेएस 2022 मुख्य – विधि प्रश्नपत्र I', file: `${FILES}/pyq/rjs-2022-law-1.pdf`, faculty: 'Adv. Arvind Rao', readTime: 45 },
  ],
  'current-affairs': [
    { title: 'Supreme Court Judgments – November', titleHi: 'सर्वोच्च न्यायालय के निर्णय – नवंबर', file: `${FILES}/ca/sc-judgments-november.pdf`, faculty: 'Nivora Desk', readTime: 25 },
    { title: 'New Criminal Laws: What Changed', titleHi: 'नए आपराधिक कानून: क्या बदला', video: `${STREAM}/ca/new-criminal-laws`, faculty: 'Dr. R. K. Sharma' },
  ],
  'free-lectures': [
    { title: 'Article 21 – Life and Personal Liberty', titleHi: 'अनुच्छेद 21 – प्राण एवं दैहिक स्वतंत्रता', video: 'https://www.youtube.com/watch?v=nvr-article-21', faculty: 'Dr. R. K. Sharma', readTime: 48 },
    { title: 'Res Judicata in 20 Minutes', titleHi: 'पूर्व-न्याय 20 मिनट में', video: 'https://www.youtube.com/watch?v=nvr-res-judicata', faculty: 'Adv. Arvind Rao', readTime: 20 },
  ],
};

/** The study catalogue: its sections, test series categories, catalogue courses and study items. */
export const seedCatalog: SeedArea = (seed) => {
  SECTIONS.forEach((s, i) => seed.insert('catalog_sections', { label: s.label, label_hi: s.labelHi, icon: s.icon, type: s.type, filter: s.filter, sort_order: i }));

  // Exactly one of type and category is set by the callers below: a category id for test series, a
  // course type for catalogue courses. Every optional value falls back to null, so all these rows
  // have the same columns and can share an INSERT. is_free is derived from the price: 0 gives 1,
  // while 3999.4 gives 0 and is stored unrounded.
  const addItem = (type: string | null, category: number | null, it: Item, i: number) =>
    seed.insert('catalog_items', {
      course_type: type,
      category_id: category,
      title: it.title,
      title_hi: it.titleHi ?? null,
      description: it.description ?? null,
      price: it.price,
      is_free: it.price === 0 ? 1 : 0,
      akamai_url: it.akamai ?? null,
      youtube_url: it.youtube ?? null,
      sort_order: i,
    });

  CATEGORIES.forEach((c, i) => {
    // insert returns the id at once, although the row is written later. Adding the category before
    // its items also puts its table ahead of catalog_items in the writing order, which the
    // reference in category_id needs.
    const id = seed.insert('test_series_categories', { key: c.key, label: c.label, label_hi: c.labelHi, icon: c.icon, sort_order: i });
    // The index j starts again at 0 in each category, so sort_order ranks items only within their
    // own category.
    c.items.forEach((it, j) => addItem(null, id, it, j));
  });
  for (const group of COURSE_ITEMS) group.items.forEach((it, j) => addItem(group.type, null, it, j));

  // Object.entries keeps the order in which these string keys are written, so the rows are
  // numbered section by section. sort_order restarts at 0 for each section key.
  for (const [key, items] of Object.entries(CONTENT)) {
    items.forEach((c, i) =>
      seed.insert('content_items', {
        section_key: key,
        title: c.title,
        title_hi: c.titleHi ?? null,
        video_url: c.video ?? null,
        file_path: c.file ?? null,
        faculty_name: c.faculty ?? null,
        read_time: c.readTime ?? null,
        sort_order: i,
      }),
    );
  }
};
