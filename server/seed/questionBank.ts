// Questions of the demo tests: the correct option is an index into options.

export interface Question {
  q: string;
  options: [string, string, string, string];
  correct: number;
  marks?: number;
}

export const CONSTITUTION_QUESTIONS: Question[] = [
  { q: 'Which Article of the Constitution of India guarantees equality before the law?', options: ['Article 12', 'Article 14', 'Article 19', 'Article 21'], correct: 1 },
  { q: 'The doctrine of basic structure was laid down in which case?', options: ['Golaknath v. State of Punjab', 'Minerva Mills v. Union of India', 'Kesavananda Bharati v. State of Kerala', 'Maneka Gandhi v. Union of India'], correct: 2 },
  { q: 'A writ of quo warranto is issued to', options: ['release a person unlawfully detained', 'question the authority of a holder of a public office', 'direct a public authority to perform its duty', 'quash the order of an inferior court'], correct: 1 },
  { q: 'Under Article 32, the right to move the Supreme Court is described as the "heart and soul" of the Constitution by', options: ['Jawaharlal Nehru', 'B. R. Ambedkar', 'Sardar Patel', 'Rajendra Prasad'], correct: 1 },
  { q: 'Which Schedule of the Constitution deals with the anti-defection law?', options: ['Eighth Schedule', 'Ninth Schedule', 'Tenth Schedule', 'Eleventh Schedule'], correct: 2 },
];

export const CPC_QUESTIONS: Question[] = [
  { q: 'Res judicata is dealt with in which Section of the Code of Civil Procedure, 1908?', options: ['Section 9', 'Section 10', 'Section 11', 'Section 151'], correct: 2 },
  { q: 'Rejection of a plaint is provided under', options: ['Order VI Rule 16', 'Order VII Rule 11', 'Order VIII Rule 1', 'Order IX Rule 13'], correct: 1 },
  { q: 'Every suit shall be instituted in the court of the lowest grade competent to try it, under', options: ['Section 15', 'Section 16', 'Section 20', 'Section 24'], correct: 0 },
  { q: 'The inherent powers of the civil court are saved by', options: ['Section 148', 'Section 149', 'Section 151', 'Section 153'], correct: 2 },
  { q: 'A temporary injunction may be granted under', options: ['Order XXXIX Rules 1 and 2', 'Order XXI Rule 32', 'Order XL Rule 1', 'Order XXXVIII Rule 5'], correct: 0 },
];

export const BNS_QUESTIONS: Question[] = [
  { q: 'Under the Bharatiya Nyaya Sanhita, 2023, murder is punishable under', options: ['Section 100', 'Section 101', 'Section 103', 'Section 105'], correct: 2 },
  { q: 'The Bharatiya Nyaya Sanhita, 2023 replaced', options: ['the Code of Criminal Procedure, 1973', 'the Indian Penal Code, 1860', 'the Indian Evidence Act, 1872', 'the Police Act, 1861'], correct: 1 },
  { q: 'The right of private defence of the body extends to causing death in the cases listed in', options: ['Section 34 BNS', 'Section 38 BNS', 'Section 41 BNS', 'Section 44 BNS'], correct: 1 },
  { q: 'Which new offence was introduced by the BNS as a separate provision?', options: ['Organised crime', 'Criminal trespass', 'Theft', 'Defamation'], correct: 0 },
  { q: 'The age below which nothing is an offence by a child under the BNS is', options: ['7 years', '10 years', '12 years', '14 years'], correct: 0 },
];

export const MOCK_QUESTIONS: Question[] = [
  { q: 'The Limitation Act prescribes a period of three years for a suit on a promissory note from', options: ['the date of the note', 'the date fixed for payment', 'the date of demand', 'the date of knowledge'], correct: 1 },
  { q: 'Specific performance of a contract is governed by', options: ['the Indian Contract Act, 1872', 'the Specific Relief Act, 1963', 'the Transfer of Property Act, 1882', 'the Sale of Goods Act, 1930'], correct: 1 },
  { q: 'A sale of immovable property of the value of one hundred rupees and upwards can be made only by', options: ['delivery of possession', 'an oral agreement', 'a registered instrument', 'a notarised agreement'], correct: 2 },
];

export const APO_QUESTIONS: Question[] = [
  { q: 'Under the BNSS, 2023, a police officer may arrest without warrant under', options: ['Section 35', 'Section 41', 'Section 47', 'Section 58'], correct: 0 },
  { q: 'A public prosecutor is appointed for the High Court under', options: ['Section 18 BNSS', 'Section 24 BNSS', 'Section 25 BNSS', 'Section 30 BNSS'], correct: 0 },
  { q: 'Zero FIR means an FIR that', options: ['has no accused named', 'is registered irrespective of jurisdiction', 'is closed for want of evidence', 'is lodged by a public servant'], correct: 1 },
];

export const EVIDENCE_QUESTIONS: Question[] = [
  { q: 'Electronic records are treated as documents under the Bharatiya Sakshya Adhiniyam, 2023 by virtue of', options: ['Section 2', 'Section 57', 'Section 61', 'Section 63'], correct: 0 },
  { q: 'A dying declaration is relevant under the BSA as', options: ['a confession', 'a statement by a person who cannot be called as a witness', 'an admission', 'hearsay that is never admissible'], correct: 1 },
  { q: 'The burden of proof lies on the person who would fail if no evidence at all were given on either side. This is stated in', options: ['Section 104 BSA', 'Section 105 BSA', 'Section 106 BSA', 'Section 108 BSA'], correct: 0 },
];

export const DRAFTING_QUESTIONS: Question[] = [
  { q: 'The operative part of a judgment in a civil suit is called', options: ['the preamble', 'the decree', 'the issues', 'the recital'], correct: 1 },
  { q: 'Issues are framed in a civil suit under', options: ['Order XIV', 'Order XV', 'Order XVIII', 'Order XX'], correct: 0 },
  { q: 'A judgment must contain a concise statement of the case, the points for determination, the decision and', options: ['the names of the advocates', 'the reasons for the decision', 'the court fee paid', 'the list of witnesses only'], correct: 1 },
];

export const LIMITATION_QUESTIONS: Question[] = [
  { q: 'Section 5 of the Limitation Act, 1963 allows', options: ['extension of the prescribed period for appeals on sufficient cause', 'exclusion of time spent in a wrong court', 'a fresh period on acknowledgment', 'suspension of limitation during minority'], correct: 0 },
  { q: 'The period of limitation for a suit for possession of immovable property based on title is', options: ['3 years', '6 years', '12 years', '30 years'], correct: 2 },
  { q: 'Acknowledgment of liability in writing is dealt with in', options: ['Section 14', 'Section 17', 'Section 18', 'Section 19'], correct: 2 },
];
