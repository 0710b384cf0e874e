/*
 * Fills live_classes with a demo timetable built around the moment of seeding. Rows go through one
 * local helper that turns course, teacher and batch keys into ids from the seed, so those maps
 * must be filled before this area runs. Today's start times are worked out from the current time,
 * while the others sit at set hours on days from yesterday to eight days ahead. The start of the
 * running class is exported so that the notifications seed can use the same moment.
 */
import { DAY, HOUR, MINUTE } from '../time.ts';
import { ago, floorMinute, on, type Seed, type SeedArea } from './context.ts';

interface NewClass {
  course: string;
  teacher: string;
  title: string;
  titleHi: string | null;
  at: number;
  minutes: number;
  /**
   * Left out, it is stored as 'scheduled', which covers the running class and yesterday's class
   * too.
   */
  status?: string;
  batch?: string;
}

/** Start of the class that is running at the moment of seeding. */
export const runningClassFrom = (seed: Seed) => Math.max(seed.today.start, floorMinute(seed.now - 20 * MINUTE));

export const seedLiveClasses: SeedArea = (seed) => {
  const { now, today } = seed;
  const insert = seed.db.prepare(
    `INSERT INTO live_classes (course_id, batch_id, teacher_id, title, title_hi, scheduled_at, duration_minutes, status, meeting_platform, meeting_url, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'zoom', ?, ?)`,
  );
  let meeting = 0;
  const liveClass = (c: NewClass) =>
    insert.run(
      seed.course[c.course],
      c.batch === undefined ? null : seed.batch[c.batch],
      seed.user[c.teacher],
      c.title,
      c.titleHi,
      c.at,
      c.minutes,
      c.status ?? 'scheduled',
      `https://meet.nivora.test/class/${++meeting}`,
      ago(seed, 7 * DAY),
    );

  // Three classes fall on today whatever the time of seeding: one running
  // now and two still to come before midnight.
  const laterGap = Math.min(2 * HOUR, Math.floor((today.end - now) / 2));
  // At 10:00 the gap is the full 2 hours, so this class starts at 12:00 and the one after it
  // halfway from there to midnight, at 18:00. At 23:00 half of the remaining hour is shorter,
  // which gives 23:30 and 23:45.
  const later = floorMinute(now + laterGap);
  // Seeding at 10:07 starts this class at 9:47. At 00:10 the step back of 20 minutes would land on
  // yesterday, so it starts with the day instead.
  liveClass({ course: 'constitution', teacher: 'teacher', title: 'Fundamental Rights – Articles 14 to 18', titleHi: 'मौलिक अधिकार – अनुच्छेद 14 से 18', at: runningClassFrom(seed), minutes: 90, batch: 'morning' });
  // Close to midnight the flooring can pull the time back to the current minute, so the start is
  // held at least a minute after now.
  liveClass({ course: 'cpc', teacher: 'teacher', title: 'Order VII CPC – Plaint and its Rejection', titleHi: 'आदेश VII सीपीसी – वादपत्र एवं उसकी अस्वीकृति', at: Math.max(later, now + MINUTE), minutes: 60 });
  liveClass({
    course: 'evidence',
    teacher: 'arvind',
    title: 'Electronic Evidence under the BSA',
    titleHi: 'बीएसए के अंतर्गत इलेक्ट्रॉनिक साक्ष्य',
    at: Math.max(floorMinute(now + laterGap + (today.end - now - laterGap) / 2), now + 2 * MINUTE),
    minutes: 45,
  });
  liveClass({ course: 'constitution', teacher: 'teacher', title: 'Doctrine of Eclipse and Severability', titleHi: 'आच्छादन और पृथक्करणीयता का सिद्धांत', at: on(seed, { days: -1, hours: 11 }), minutes: 60 });
  liveClass({ course: 'bns', teacher: 'teacher', title: 'BNS – Offences affecting the Human Body', titleHi: 'बीएनएस – मानव शरीर को प्रभावित करने वाले अपराध', at: on(seed, { days: 1, hours: 10 }), minutes: 90 });
  liveClass({ course: 'drafting', teacher: 'teacher', title: 'Judgment Writing Workshop – Civil Suit', titleHi: 'निर्णय लेखन कार्यशाला – सिविल वाद', at: on(seed, { days: 2, hours: 16 }), minutes: 120 });
  liveClass({ course: 'cpc', teacher: 'teacher', title: 'Res Judicata and Res Sub Judice (Sections 10–11)', titleHi: 'पूर्व न्याय और विचाराधीन वाद (धारा 10–11)', at: on(seed, { days: 3, hours: 18, minutes: 30 }), minutes: 60 });
  liveClass({ course: 'bns', teacher: 'teacher', title: 'Sedition to Section 152 BNS – Doubt Session', titleHi: 'राजद्रोह से धारा 152 बीएनएस तक – शंका सत्र', at: on(seed, { days: 4, hours: 19 }), minutes: 60, status: 'cancelled' });
  liveClass({ course: 'cpc', teacher: 'teacher', title: 'Order XXXIX – Temporary Injunctions', titleHi: 'आदेश XXXIX – अस्थायी निषेधाज्ञा', at: on(seed, { days: 7, hours: 17 }), minutes: 90, batch: 'evening' });
  liveClass({ course: 'contract', teacher: 'arvind', title: 'Free Revision: Offer and Acceptance', titleHi: 'नि:शुल्क पुनरावृत्ति: प्रस्ताव एवं स्वीकृति', at: on(seed, { days: 8, hours: 11 }), minutes: 60 });
};
