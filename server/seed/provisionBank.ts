// Facts of the bare Acts from which the long demo tests are built: each provision
// with what it deals with. `provisionQuestions` turns them into single-choice
// questions in both directions (which provision deals with X; provision N deals
// with), the wrong options drawn from the same Act, so every question reads like
// one from a prelims paper.
import type { Question } from './questionBank.ts';

/**
 * Provisions are strings because many are not plain numbers, such as '21A' or 'VII Rule 11'. An
 * Act needs at least four entries, one right and three wrong options, and neither a provision nor
 * a subject may occur twice in it, since the right option is found again by its text.
 */
interface Act {
  /** The Act's name as a question names it: "the Constitution of India". */
  name: string;
  /** "Article", "Section" or "Order". */
  unit: string;
  /** [provision, what it deals with], the subject phrased to follow "deals with". */
  provisions: [string, string][];
}

/**
 * These 54 entries give 108 questions, two for each. The same number can stand in several Acts:
 * 141 is also in the penal and evidence lists, which is why questions name the Act and take their
 * wrong options from it.
 */
const CONSTITUTION: Act = {
  name: 'the Constitution of India',
  unit: 'Article',
  provisions: [
    ['12', 'the definition of "the State" for Part III'],
    ['13', 'laws inconsistent with or in derogation of the fundamental rights'],
    ['14', 'equality before law and equal protection of the laws'],
    ['15', 'prohibition of discrimination on grounds of religion, race, caste, sex or place of birth'],
    ['16', 'equality of opportunity in matters of public employment'],
    ['17', 'abolition of untouchability'],
    ['18', 'abolition of titles'],
    ['19', 'protection of certain rights regarding freedom of speech, assembly and movement'],
    ['20', 'protection in respect of conviction for offences'],
    ['21', 'protection of life and personal liberty'],
    ['21A', 'the right to education'],
    ['22', 'protection against arrest and detention in certain cases'],
    ['23', 'prohibition of traffic in human beings and forced labour'],
    ['24', 'prohibition of employment of children in factories'],
    ['25', 'freedom of conscience and free profession, practice and propagation of religion'],
    ['29', 'protection of interests of minorities'],
    ['30', 'the right of minorities to establish and administer educational institutions'],
    ['32', 'remedies for enforcement of fundamental rights by the Supreme Court'],
    ['39A', 'equal justice and free legal aid'],
    ['40', 'organisation of village panchayats'],
    ['44', 'a uniform civil code for the citizens'],
    ['50', 'separation of the judiciary from the executive'],
    ['51A', 'fundamental duties'],
    ['72', 'the power of the President to grant pardons'],
    ['110', 'the definition of Money Bills'],
    ['112', 'the annual financial statement'],
    ['123', 'the power of the President to promulgate Ordinances'],
    ['124', 'the establishment and constitution of the Supreme Court'],
    ['131', 'the original jurisdiction of the Supreme Court'],
    ['136', 'special leave to appeal by the Supreme Court'],
    ['137', 'review of judgments or orders by the Supreme Court'],
    ['141', 'law declared by the Supreme Court to be binding on all courts'],
    ['142', 'enforcement of decrees and orders of the Supreme Court for complete justice'],
    ['143', 'the power of the President to consult the Supreme Court'],
    ['148', 'the Comptroller and Auditor-General of India'],
    ['161', 'the power of the Governor to grant pardons'],
    ['213', 'the power of the Governor to promulgate Ordinances'],
    ['214', 'High Courts for States'],
    ['226', 'the power of High Courts to issue certain writs'],
    ['227', 'the power of superintendence over all courts by the High Court'],
    ['233', 'the appointment of district judges'],
    ['235', 'control over subordinate courts'],
    ['280', 'the Finance Commission'],
    ['300A', 'persons not to be deprived of property save by authority of law'],
    ['311', 'dismissal, removal or reduction in rank of persons employed in civil capacities'],
    ['312', 'the All-India Services'],
    ['315', 'Public Service Commissions for the Union and for the States'],
    ['324', 'superintendence, direction and control of elections to be vested in an Election Commission'],
    ['326', 'elections on the basis of adult suffrage'],
    ['343', 'the official language of the Union'],
    ['352', 'the proclamation of emergency'],
    ['356', 'provisions in case of failure of constitutional machinery in States'],
    ['360', 'provisions as to financial emergency'],
    ['368', 'the power of Parliament to amend the Constitution'],
  ],
};

/**
 * The numbers are those of the 1860 Code, not of the BNS that BNS_QUESTIONS in the question bank
 * uses. Murder is 300 here, while that bank asks for Section 103 BNS, so entries can't be moved
 * between the two.
 */
const PENAL_CODE: Act = {
  name: 'the Indian Penal Code, 1860',
  unit: 'Section',
  provisions: [
    ['34', 'acts done by several persons in furtherance of common intention'],
    ['82', 'acts of a child under seven years of age'],
    ['84', 'acts of a person of unsound mind'],
    ['96', 'things done in private defence'],
    ['120A', 'the definition of criminal conspiracy'],
    ['141', 'unlawful assembly'],
    ['146', 'rioting'],
    ['299', 'culpable homicide'],
    ['300', 'murder'],
    ['304B', 'dowry death'],
    ['378', 'theft'],
    ['383', 'extortion'],
    ['390', 'robbery'],
    ['391', 'dacoity'],
    ['405', 'criminal breach of trust'],
    ['415', 'cheating'],
    ['441', 'criminal trespass'],
    ['463', 'forgery'],
    ['499', 'defamation'],
    ['503', 'criminal intimidation'],
  ],
};

/**
 * Numbered by the 1872 Act, whereas EVIDENCE_QUESTIONS in the question bank cites the BSA. One
 * subject is in double quotes because it contains an apostrophe.
 */
const EVIDENCE_ACT: Act = {
  name: 'the Indian Evidence Act, 1872',
  unit: 'Section',
  provisions: [
    ['3', 'interpretation clauses, including "evidence" and "proved"'],
    ['6', 'relevancy of facts forming part of the same transaction (res gestae)'],
    ['8', 'motive, preparation and previous or subsequent conduct'],
    ['17', 'the definition of admission'],
    ['24', 'confessions caused by inducement, threat or promise'],
    ['25', 'confessions to a police officer not to be proved'],
    ['27', 'how much of information received from an accused may be proved'],
    ['32', 'statements by persons who cannot be called as witnesses, including dying declarations'],
    ['45', 'opinions of experts'],
    ['65B', 'admissibility of electronic records'],
    ['101', 'burden of proof'],
    ['106', 'burden of proving a fact especially within knowledge'],
    ['113A', 'presumption as to abetment of suicide by a married woman'],
    ['114', 'the court may presume the existence of certain facts'],
    ['115', 'estoppel'],
    ['118', 'who may testify'],
    ['133', 'the accomplice as a competent witness'],
    ['137', 'examination-in-chief, cross-examination and re-examination'],
    ['141', 'leading questions'],
    ['165', "the judge's power to put questions or order production"],
  ],
};

/**
 * Holds the Sections of the Code alone. The Orders are a separate Act object because the unit word
 * is set once per Act and goes in front of each provision.
 */
const CIVIL_PROCEDURE: Act = {
  name: 'the Code of Civil Procedure, 1908',
  unit: 'Section',
  provisions: [
    ['9', 'courts to try all civil suits unless barred'],
    ['10', 'stay of suit (res sub judice)'],
    ['11', 'res judicata'],
    ['15', 'the court in which suits are to be instituted'],
    ['20', 'other suits to be instituted where defendants reside or the cause of action arises'],
    ['35A', 'compensatory costs in respect of false or vexatious claims'],
    ['80', 'notice before a suit against the Government or a public officer'],
    ['89', 'settlement of disputes outside the court'],
    ['96', 'appeal from an original decree'],
    ['100', 'second appeal'],
    ['114', 'review'],
    ['115', 'revision'],
    ['148', 'enlargement of time'],
    ['151', 'saving of the inherent powers of the court'],
  ],
};

/**
 * With the unit 'Order', an entry like 'VII Rule 11' is shown as "Order VII Rule 11". Entries
 * without a rule stand for the whole Order.
 */
const CPC_ORDERS: Act = {
  name: 'the First Schedule to the Code of Civil Procedure, 1908',
  unit: 'Order',
  provisions: [
    ['I Rule 10', 'suit in the name of the wrong plaintiff and striking out or adding parties'],
    ['VI Rule 17', 'amendment of pleadings'],
    ['VII Rule 11', 'rejection of the plaint'],
    ['IX Rule 13', 'setting aside a decree passed ex parte against the defendant'],
    ['XXI', 'execution of decrees and orders'],
    ['XXII', 'death, marriage and insolvency of parties'],
    ['XXVI', 'commissions'],
    ['XXXIII', 'suits by indigent persons'],
    ['XXXVII', 'summary procedure'],
    ['XXXVIII', 'arrest and attachment before judgment'],
    ['XXXIX', 'temporary injunctions and interlocutory orders'],
    ['XL', 'appointment of receivers'],
    ['XLI', 'appeals from original decrees'],
  ],
};

/**
 * The order counts: questions are built Act by Act from one stream of random numbers, so moving an
 * Act changes the tests that a given seed produces. Together the lists hold 121 provisions, enough
 * for 242 questions.
 */
export const ACTS: readonly Act[] = [CONSTITUTION, PENAL_CODE, EVIDENCE_ACT, CIVIL_PROCEDURE, CPC_ORDERS];

/** A small deterministic generator, so that every seeded database holds the same tests. */
function random(seed: number): () => number {
  // Brings the seed to an unsigned 32-bit integer: a fraction is dropped and -1 becomes
  // 4294967295.
  let state = seed >>> 0;
  return () => {
    // The state stays below 2^32 and the multiplier below 2^21, so the product stays under 2^53
    // and is exact in a JavaScript number. A larger multiplier could lose low bits to rounding.
    // From seed 0 the first state is 1013904223.
    state = (state * 1664525 + 1013904223) >>> 0;
    // Dividing by 2^32 gives a value from 0 up to but not including 1, about 0.236 for that first
    // state. The shuffle relies on 1 being left out.
    return state / 2 ** 32;
  };
}

/**
 * Fisher-Yates on a copy, so the Act lists and option arrays passed in keep their order. It takes
 * one random number less than there are items, and none for an empty or single-item list.
 */
function shuffle<T>(items: T[], next: () => number): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    // j runs from 0 to i, so an item may also stay in its place. With i = 3 and a draw of 0.236,
    // 0.944 floors to 0 and slots 3 and 0 are swapped.
    const j = Math.floor(next() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

/**
 * Builds two questions per provision, in list order. The draws come from the caller's generator:
 * in an Act of 20 provisions each one uses 18 draws to pick the wrong answers and 3 for each of
 * its two option shuffles. Adding a provision or another draw therefore changes everything
 * generated after it for the same seed.
 */
function questionsOf(act: Act, next: () => number): Question[] {
  const questions: Question[] = [];
  act.provisions.forEach(([provision, subject], i) => {
    // The provision itself is left out by index, then the first three of the shuffled rest become
    // the wrong answers. Both questions share these three.
    const others = shuffle(
      act.provisions.filter((_, j) => j !== i),
      next,
    ).slice(0, 3);
    const label = (p: string) => `${act.unit} ${p}`;
    // One explanation serves both directions, as it states the provision and its subject together.
    const explanation = `${label(provision)} of ${act.name} deals with ${subject}.`;
    const ask = (q: string, right: string, wrong: string[]) => {
      // The cast to a four-item tuple is unchecked by the compiler, so it holds only while three
      // wrong answers were found.
      const options = shuffle([right, ...wrong], next) as Question['options'];
      // The right answer's index is looked up after the shuffle, by text. Marks are set to 1 here
      // because addQuiz in the tests seed would otherwise fill in 2.
      questions.push({ q, options, correct: options.indexOf(right), marks: 1, explanation });
    };
    // For example "Which Article of the Constitution of India deals with abolition of titles?",
    // with "Article 18" as the right option.
    ask(`Which ${act.unit} of ${act.name} deals with ${subject}?`, label(provision), others.map(([p]) => label(p)));
    // The question stops after "deals with" and the chosen subject completes the sentence, hence
    // the phrasing the subjects need.
    ask(`${label(provision)} of ${act.name} deals with`, subject, others.map(([, s]) => s));
  });
  return questions;
}

/**
 * `count` questions drawn from all the Acts, mixed so that a test does not run
 * through one Act after another; the same `seed` gives the same test.
 */
export function provisionQuestions(count: number, seed: number): Question[] {
  const next = random(seed);
  // Questions are first built for all Acts, whatever the count, and then mixed. A smaller count
  // with the same seed is therefore the beginning of the larger test.
  const all = shuffle(
    ACTS.flatMap((act) => questionsOf(act, next)),
    next,
  );
  // Stops the seeding instead of handing back a shorter paper: 200 fits within 242, 243 would
  // throw.
  if (count > all.length) throw new Error(`the bank holds ${all.length} questions, not ${count}`);
  return all.slice(0, count);
}

/** Questions of one Act only (a daily practice paper on it). */
export function actQuestions(act: 'constitution' | 'penal' | 'evidence' | 'cpc', count: number, seed: number): Question[] {
  const next = random(seed);
  // Civil procedure joins the Sections and the Orders, 27 provisions and 54 questions. The wrong
  // options still come from a question's own list, so a Section is not offered next to an Order.
  const chosen = { constitution: [CONSTITUTION], penal: [PENAL_CODE], evidence: [EVIDENCE_ACT], cpc: [CIVIL_PROCEDURE, CPC_ORDERS] }[act];
  // Unlike provisionQuestions, a count above the supply isn't refused: asking for 50 penal
  // questions would return the 40 there are.
  return shuffle(
    chosen.flatMap((a) => questionsOf(a, next)),
    next,
  ).slice(0, count);
}
