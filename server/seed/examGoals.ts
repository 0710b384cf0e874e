/*
 * Queues the exam goals and records the id of each under its slug in seed.goal. The courses look
 * their goal up there, so this area runs before them.
 */
import type { SeedArea } from './context.ts';

/**
 * Each tuple holds slug, English name, Hindi name and description, in the order the destructuring
 * below relies on. Courses name these slugs as their goal, so a renamed slug has to change there
 * too.
 */
const EXAM_GOALS = [
  ['civil-judge-pcsj', 'Civil Judge (Junior Division) – PCS-J', 'सिविल जज (जूनियर डिवीजन) – पीसीएस-जे', 'Prelims, mains and interview for Civil Judge (Junior Division) posts.'],
  ['judicial-magistrate', 'Judicial Magistrate (JMFC)', 'न्यायिक मजिस्ट्रेट (प्रथम श्रेणी)', 'Judicial Magistrate First Class recruitment examinations.'],
  ['apo', 'APO – Assistant Prosecution Officer', 'एपीओ – सहायक अभियोजन अधिकारी', 'Assistant Prosecution Officer examinations of the state commissions.'],
  ['higher-judicial-service', 'Higher Judicial Service (HJS)', 'उच्चतर न्यायिक सेवा (एचजेएस)', 'District Judge (direct recruitment) for practising advocates.'],
  ['delhi-judicial-service', 'Delhi Judicial Service', 'दिल्ली न्यायिक सेवा', 'Delhi Judicial Service examination of the High Court of Delhi.'],
  ['rajasthan-judicial-service', 'Rajasthan Judicial Service (RJS)', 'राजस्थान न्यायिक सेवा (आरजेएस)', 'Civil Judge cadre of the Rajasthan High Court.'],
  ['bihar-judicial-service', 'Bihar Judicial Service', 'बिहार न्यायिक सेवा', 'Civil Judge (Junior Division) examination of the BPSC.'],
] as const;

export const seedExamGoals: SeedArea = (seed) => {
  EXAM_GOALS.forEach(([slug, name, nameHi, description], i) => {
    // sort_order starts at 1 here, so "apo", at index 2, gets 3.
    seed.goal[slug] = seed.insert('exam_goals', { slug, name, name_hi: nameHi, description, sort_order: i + 1 });
  });
};
