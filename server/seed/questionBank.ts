// Questions of the demo tests: the correct option is an index into options.

export interface Question {
  /**
   * The stem may be a full question or an open sentence that the right option completes.
   */
  q: string;
  /**
   * The order is kept when the test is stored, with positions 0 to 3, and the picks of the seeded
   * attempts point at these positions. Reordering options therefore means changing the correct
   * index, the Hindi options and any picks along with them.
   */
  options: [string, string, string, string];
  /**
   * Counted from 0, so 2 means the third option. The tests seed uses it twice: to flag the
   * matching option row as correct and to mark the seeded attempts. A value outside 0 to 3 would
   * leave the question without a right option.
   */
  correct: number;
  /**
   * Left out, addQuiz in the tests seed counts 2 marks. The hand-written questions below rely on
   * that, while the generated ones set 1.
   */
  marks?: number;
  /** Shown with the answers once the test is submitted. */
  explanation?: string;
  /** The Hindi twins of the question and of its options. */
  qHi?: string;
  /**
   * Must follow the order of the English options, because the two are paired by index and share
   * the one correct index. Without it the Hindi text of each option is stored as null.
   */
  optionsHi?: [string, string, string, string];
}

/**
 * Two seeded attempts are marked against these questions, so their order and right answers (1, 2,
 * 1, 1, 2) matter outside this list. Five questions at the default 2 marks make 10. The student's
 * picks 1, 2, 1, 1, 0 miss only the last one and give the 8 / 10 that the result notification
 * quotes.
 */
export const CONSTITUTION_QUESTIONS: Question[] = [
  { q: 'Which Article of the Constitution of India guarantees equality before the law?', options: ['Article 12', 'Article 14', 'Article 19', 'Article 21'], correct: 1, explanation: 'Article 14 guarantees equality before the law and the equal protection of the laws to every person.', qHi: 'भारत के संविधान का कौन-सा अनुच्छेद विधि के समक्ष समता की गारंटी देता है?', optionsHi: ['अनुच्छेद 12', 'अनुच्छेद 14', 'अनुच्छेद 19', 'अनुच्छेद 21'] },
  { q: 'The doctrine of basic structure was laid down in which case?', options: ['Golaknath v. State of Punjab', 'Minerva Mills v. Union of India', 'Kesavananda Bharati v. State of Kerala', 'Maneka Gandhi v. Union of India'], correct: 2, explanation: 'A thirteen-judge bench laid down the basic structure doctrine in Kesavananda Bharati (1973): Parliament cannot amend the Constitution so as to destroy its basic features.', qHi: 'मूल ढाँचे का सिद्धांत किस वाद में प्रतिपादित किया गया?', optionsHi: ['गोलकनाथ बनाम पंजाब राज्य', 'मिनर्वा मिल्स बनाम भारत संघ', 'केशवानंद भारती बनाम केरल राज्य', 'मेनका गांधी बनाम भारत संघ'] },
  { q: 'A writ of quo warranto is issued to', options: ['release a person unlawfully detained', 'question the authority of a holder of a public office', 'direct a public authority to perform its duty', 'quash the order of an inferior court'], correct: 1, explanation: 'Quo warranto ("by what authority") asks the holder of a public office to show the authority by which the office is held.', qHi: 'अधिकार-पृच्छा (क्वो वारंटो) की रिट किसलिए जारी की जाती है?', optionsHi: ['अवैध रूप से निरुद्ध व्यक्ति को मुक्त करने के लिए', 'किसी लोक पद के धारक के प्राधिकार पर प्रश्न करने के लिए', 'किसी लोक प्राधिकारी को उसका कर्तव्य करने का निर्देश देने के लिए', 'अधीनस्थ न्यायालय के आदेश को रद्द करने के लिए'] },
  { q: 'Under Article 32, the right to move the Supreme Court is described as the "heart and soul" of the Constitution by', options: ['Jawaharlal Nehru', 'B. R. Ambedkar', 'Sardar Patel', 'Rajendra Prasad'], correct: 1, explanation: 'Dr. B. R. Ambedkar called Article 32 the very soul and heart of the Constitution in the Constituent Assembly.', qHi: 'अनुच्छेद 32 के अंतर्गत उच्चतम न्यायालय में जाने के अधिकार को संविधान का "हृदय और आत्मा" किसने कहा?', optionsHi: ['जवाहरलाल नेहरू', 'बी. आर. आंबेडकर', 'सरदार पटेल', 'राजेंद्र प्रसाद'] },
  { q: 'Which Schedule of the Constitution deals with the anti-defection law?', options: ['Eighth Schedule', 'Ninth Schedule', 'Tenth Schedule', 'Eleventh Schedule'], correct: 2, explanation: 'The Tenth Schedule, added by the 52nd Amendment in 1985, holds the anti-defection law.', qHi: 'संविधान की कौन-सी अनुसूची दल-बदल विरोधी कानून से संबंधित है?', optionsHi: ['आठवीं अनुसूची', 'नौवीं अनुसूची', 'दसवीं अनुसूची', 'ग्यारहवीं अनुसूची'] },
];

/**
 * The right answers are 2, 1, 0, 2, 0. The student's seeded picks 2, 1, 0, 0 and a skip make three
 * right and one wrong: 6 marks less the quiz's penalty of 0.5, so 5.5 out of 10. Adding a question
 * here would raise the total and put the notification text out of step.
 */
export const CPC_QUESTIONS: Question[] = [
  { q: 'Res judicata is dealt with in which Section of the Code of Civil Procedure, 1908?', options: ['Section 9', 'Section 10', 'Section 11', 'Section 151'], correct: 2, explanation: 'Section 11 bars the trial of a matter directly and substantially in issue in a former suit between the same parties, heard and finally decided.', qHi: 'पूर्व न्याय (रेस ज्यूडिकाटा) सिविल प्रक्रिया संहिता, 1908 की किस धारा में है?', optionsHi: ['धारा 9', 'धारा 10', 'धारा 11', 'धारा 151'] },
  { q: 'Rejection of a plaint is provided under', options: ['Order VI Rule 16', 'Order VII Rule 11', 'Order VIII Rule 1', 'Order IX Rule 13'], correct: 1, explanation: 'Order VII Rule 11 lists when a plaint shall be rejected, such as when it discloses no cause of action or the suit is barred by law.', qHi: 'वादपत्र की अस्वीकृति का प्रावधान किसमें है?', optionsHi: ['आदेश VI नियम 16', 'आदेश VII नियम 11', 'आदेश VIII नियम 1', 'आदेश IX नियम 13'] },
  { q: 'Every suit shall be instituted in the court of the lowest grade competent to try it, under', options: ['Section 15', 'Section 16', 'Section 20', 'Section 24'], correct: 0, explanation: 'Section 15 requires a suit to be instituted in the court of the lowest grade competent to try it.', qHi: 'प्रत्येक वाद उसे विचारण करने के लिए सक्षम निम्नतम श्रेणी के न्यायालय में संस्थित किया जाएगा, यह किस धारा के अंतर्गत है?', optionsHi: ['धारा 15', 'धारा 16', 'धारा 20', 'धारा 24'] },
  { q: 'The inherent powers of the civil court are saved by', options: ['Section 148', 'Section 149', 'Section 151', 'Section 153'], correct: 2, explanation: 'Section 151 saves the inherent power of the court to make orders necessary for the ends of justice or to prevent abuse of its process.', qHi: 'सिविल न्यायालय की अंतर्निहित शक्तियों की व्यावृत्ति किस धारा द्वारा की गई है?', optionsHi: ['धारा 148', 'धारा 149', 'धारा 151', 'धारा 153'] },
  { q: 'A temporary injunction may be granted under', options: ['Order XXXIX Rules 1 and 2', 'Order XXI Rule 32', 'Order XL Rule 1', 'Order XXXVIII Rule 5'], correct: 0, explanation: 'Order XXXIX Rules 1 and 2 provide for temporary injunctions to preserve the subject matter of a suit.', qHi: 'अस्थायी निषेधाज्ञा किसके अंतर्गत दी जा सकती है?', optionsHi: ['आदेश XXXIX नियम 1 और 2', 'आदेश XXI नियम 32', 'आदेश XL नियम 1', 'आदेश XXXVIII नियम 5'] },
];

/**
 * The first question turns on the word "punishable": Section 101 BNS defines murder and Section
 * 103 punishes it, so both are among the options and only index 2 is right. The student's
 * unfinished attempt has picks for the first two questions and none for the remaining three. There
 * are no Hindi twins here, so those columns are stored as null.
 */
export const BNS_QUESTIONS: Question[] = [
  { q: 'Under the Bharatiya Nyaya Sanhita, 2023, murder is punishable under', options: ['Section 100', 'Section 101', 'Section 103', 'Section 105'], correct: 2, explanation: 'Section 103 BNS punishes murder, which was Section 302 of the IPC.' },
  { q: 'The Bharatiya Nyaya Sanhita, 2023 replaced', options: ['the Code of Criminal Procedure, 1973', 'the Indian Penal Code, 1860', 'the Indian Evidence Act, 1872', 'the Police Act, 1861'], correct: 1, explanation: 'The BNS replaced the Indian Penal Code, 1860 from 1 July 2024.' },
  { q: 'The right of private defence of the body extends to causing death in the cases listed in', options: ['Section 34 BNS', 'Section 38 BNS', 'Section 41 BNS', 'Section 44 BNS'], correct: 1, explanation: 'Section 38 BNS (Section 100 IPC) lists when private defence of the body extends to causing death.' },
  { q: 'Which new offence was introduced by the BNS as a separate provision?', options: ['Organised crime', 'Criminal trespass', 'Theft', 'Defamation'], correct: 0, explanation: 'Organised crime is a separate offence under Section 111 BNS.' },
  { q: 'The age below which nothing is an offence by a child under the BNS is', options: ['7 years', '10 years', '12 years', '14 years'], correct: 0, explanation: 'Section 20 BNS: nothing is an offence done by a child under seven years of age.' },
];

/**
 * These go into the mock test that the student's notification announces for tomorrow. Three
 * questions at the default 2 marks make 6, and the quiz takes off 0.25 for a wrong answer: two
 * right and one wrong would score 3.75. Each question comes from a different Act, so the
 * explanation names its own source or rule.
 */
export const MOCK_QUESTIONS: Question[] = [
  { q: 'The Limitation Act prescribes a period of three years for a suit on a promissory note from', options: ['the date of the note', 'the date fixed for payment', 'the date of demand', 'the date of knowledge'], correct: 1, explanation: 'For a note payable at a fixed time, the three years run from the date fixed for payment.' },
  { q: 'Specific performance of a contract is governed by', options: ['the Indian Contract Act, 1872', 'the Specific Relief Act, 1963', 'the Transfer of Property Act, 1882', 'the Sale of Goods Act, 1930'], correct: 1, explanation: 'The Specific Relief Act, 1963 governs specific performance.' },
  { q: 'A sale of immovable property of the value of one hundred rupees and upwards can be made only by', options: ['delivery of possession', 'an oral agreement', 'a registered instrument', 'a notarised agreement'], correct: 2, explanation: 'Section 54 of the Transfer of Property Act requires a registered instrument for such a sale.' },
];

/**
 * The section numbers are those of the BNSS, but some wrong options are the numbers of the older
 * CrPC: Section 41 for arrest without warrant and Section 24 for public prosecutors. They are
 * meant to stay wrong, so check which law a number belongs to before changing a correct index.
 */
export const APO_QUESTIONS: Question[] = [
  { q: 'Under the BNSS, 2023, a police officer may arrest without warrant under', options: ['Section 35', 'Section 41', 'Section 47', 'Section 58'], correct: 0, explanation: 'Section 35 BNSS (Section 41 CrPC) sets out when police may arrest without a warrant.' },
  { q: 'A public prosecutor is appointed for the High Court under', options: ['Section 18 BNSS', 'Section 24 BNSS', 'Section 25 BNSS', 'Section 30 BNSS'], correct: 0, explanation: 'Section 18 BNSS provides for public prosecutors of the High Court.' },
  { q: 'Zero FIR means an FIR that', options: ['has no accused named', 'is registered irrespective of jurisdiction', 'is closed for want of evidence', 'is lodged by a public servant'], correct: 1, explanation: 'A Zero FIR is registered at any police station, whatever its jurisdiction, and then transferred.' },
];

/**
 * Cites the BSA throughout, with the older section given in the explanation where it helps. The
 * generated evidence questions follow the 1872 Act instead, where the burden of proof is listed
 * under Section 101, so the two sets can show different numbers for related subjects without
 * either being a slip.
 */
export const EVIDENCE_QUESTIONS: Question[] = [
  { q: 'Electronic records are treated as documents under the Bharatiya Sakshya Adhiniyam, 2023 by virtue of', options: ['Section 2', 'Section 57', 'Section 61', 'Section 63'], correct: 0, explanation: 'Section 2 BSA defines "document" to include electronic and digital records.' },
  { q: 'A dying declaration is relevant under the BSA as', options: ['a confession', 'a statement by a person who cannot be called as a witness', 'an admission', 'hearsay that is never admissible'], correct: 1, explanation: 'A dying declaration is a statement of a person who cannot be called as a witness (Section 26 BSA).' },
  { q: 'The burden of proof lies on the person who would fail if no evidence at all were given on either side. This is stated in', options: ['Section 104 BSA', 'Section 105 BSA', 'Section 106 BSA', 'Section 108 BSA'], correct: 0, explanation: 'Section 104 BSA, earlier Section 102 of the Evidence Act.' },
];

/**
 * Used for the practice set that is stored as unpublished. The explanations rest on the Code of
 * Civil Procedure: Section 2(2) for the decree, Order XIV for issues and Order XX Rule 4 for the
 * contents of a judgment. The right answers are at 1, 0 and 1.
 */
export const DRAFTING_QUESTIONS: Question[] = [
  { q: 'The operative part of a judgment in a civil suit is called', options: ['the preamble', 'the decree', 'the issues', 'the recital'], correct: 1, explanation: 'The decree formally expresses the adjudication (Section 2(2) CPC).' },
  { q: 'Issues are framed in a civil suit under', options: ['Order XIV', 'Order XV', 'Order XVIII', 'Order XX'], correct: 0, explanation: 'Order XIV deals with the settlement of issues.' },
  { q: 'A judgment must contain a concise statement of the case, the points for determination, the decision and', options: ['the names of the advocates', 'the reasons for the decision', 'the court fee paid', 'the list of witnesses only'], correct: 1, explanation: 'Order XX Rule 4 requires the reasons for the decision.' },
];

/**
 * Feeds a daily practice paper with no penalty for wrong answers, worth 6 marks in all. In the
 * first question the wrong options describe other rules of the same Act: time spent in a wrong
 * court belongs to Section 14 and a fresh period on acknowledgment to Section 18, which the third
 * question then asks for.
 */
export const LIMITATION_QUESTIONS: Question[] = [
  { q: 'Section 5 of the Limitation Act, 1963 allows', options: ['extension of the prescribed period for appeals on sufficient cause', 'exclusion of time spent in a wrong court', 'a fresh period on acknowledgment', 'suspension of limitation during minority'], correct: 0, explanation: 'Section 5 lets an appeal or application be admitted after the period when there is sufficient cause.' },
  { q: 'The period of limitation for a suit for possession of immovable property based on title is', options: ['3 years', '6 years', '12 years', '30 years'], correct: 2, explanation: 'Article 65 of the Schedule gives twelve years.' },
  { q: 'Acknowledgment of liability in writing is dealt with in', options: ['Section 14', 'Section 17', 'Section 18', 'Section 19'], correct: 2, explanation: 'Section 18: a written acknowledgment within the period starts a fresh period.' },
];
