/*
 * Checks the stored resume positions of videos and the cycle of playback speeds. The store tests
 * run a list of saves and clears on a ResumeStore over a MemoryStore, then read the positions
 * back; some also look at the raw records, which are one `nvr_resume_<id>` per video and the list
 * `nvr_resume_ids`, newest first. The speed tests need no store.
 */
import { describe, expect, it } from 'vitest';
import { nextSpeed, speedText, SPEEDS } from '../../src/features/video/playbackSpeed';
import { ResumeStore } from '../../src/features/video/resumeStore';
import { MemoryStore } from './fakes';

/**
 * A save takes the video id and then the seconds; a clear takes the id alone.
 */
type Step = ['save', number, number] | ['clear', number];

const run = async (store: ResumeStore, steps: Step[]) => {
  for (const step of steps) {
    if (step[0] === 'save') await store.save(step[1], step[2]);
    else await store.clear(step[1]);
  }
};

describe('the resume store', () => {
  it.each<[string, Step[], Record<number, number | undefined>]>([
    ['nothing kept', [], { 7: undefined }],
    ['a saved position, in whole seconds', [['save', 7, 83.9]], { 7: 83, 8: undefined }],
    ['the last save of a video wins', [['save', 7, 30], ['save', 7, 12]], { 7: 12 }],
    ['positions are kept per video', [['save', 7, 30], ['save', 8, 45]], { 7: 30, 8: 45 }],
    ['cleared at the end', [['save', 7, 30], ['save', 8, 45], ['clear', 7]], { 7: undefined, 8: 45 }],
    ['a clear of a video never kept changes nothing', [['save', 8, 45], ['clear', 7]], { 8: 45 }],
    ['under a second is nothing to resume', [['save', 7, 0.6]], { 7: undefined }],
  ])('%s', async (_, steps, expected) => {
    const memory = new MemoryStore();
    const resume = new ResumeStore(() => memory);
    await run(resume, steps);
    // Object keys come back as text, so each id is turned into a number again before the lookup.
    for (const [id, seconds] of Object.entries(expected)) expect(await resume.position(Number(id))).toBe(seconds);
  });

  it.each<[string, Step[], number[], number[]]>([
    ['keeps the most recent ones up to the limit', [['save', 1, 10], ['save', 2, 20], ['save', 3, 30], ['save', 4, 40]], [2, 3, 4], [1]],
    ['a save makes a video recent again', [['save', 1, 10], ['save', 2, 20], ['save', 3, 30], ['save', 1, 11], ['save', 4, 40]], [1, 3, 4], [2]],
    ['a cleared video frees its place', [['save', 1, 10], ['save', 2, 20], ['save', 3, 30], ['clear', 2], ['save', 4, 40]], [1, 3, 4], [2]],
  ])('%s, and removes the records of the others', async (_, steps, kept, dropped) => {
    const memory = new MemoryStore();
    // The limit is 3 here. Saving 1, 2, 3, then 1 again and 4 leaves 4, 1, 3 from newest to
    // oldest, so 2 is the one dropped.
    const resume = new ResumeStore(() => memory, 3);
    await run(resume, steps);
    for (const id of kept) expect(await resume.position(id)).toBeGreaterThan(0);
    for (const id of dropped) {
      expect(await resume.position(id)).toBeUndefined();
      // Leaving the list is not enough: the record itself must go too, or old ones would pile up
      // in the store.
      expect(memory.values.has(`nvr_resume_${id}`)).toBe(false);
    }
    // one record per kept video and the list, nothing else
    expect(memory.values.size).toBe(kept.length + 1);
  });

  it('saves started together all land, in the order made', async () => {
    const memory = new MemoryStore();
    const resume = new ResumeStore(() => memory, 200);
    // The five saves overlap and all change the same list. If two of them read it before either
    // wrote, one id would be lost.
    await Promise.all([1, 2, 3, 4, 5].map((id) => resume.save(id, id * 10)));
    await resume.save(3, 31);
    // The five saves leave 5, 4, 3, 2, 1; saving 3 again moves it to the front without a second
    // entry.
    expect(JSON.parse(memory.values.get('nvr_resume_ids')!)).toEqual([3, 5, 4, 2, 1]);
    expect(await resume.position(3)).toBe(31);
  });

  it.each([
    ['a list that is not JSON', 'nvr_resume_ids', '{oops'],
    ['a list that is not a list', 'nvr_resume_ids', '{"a":1}'],
    ['a record that is not a number', 'nvr_resume_9', 'soon'],
  ])('reads %s as nothing kept and still saves', async (_, key, text) => {
    const memory = new MemoryStore({ [key]: text });
    const resume = new ResumeStore(() => memory);
    expect(await resume.position(9)).toBeUndefined();
    await resume.save(9, 20);
    expect(await resume.position(9)).toBe(20);
  });

  it('a write that fails is reported and the next one still runs', async () => {
    const memory = new MemoryStore();
    const resume = new ResumeStore(() => memory);
    memory.failWrites = true;
    // The failure must reach the caller, yet not hold up later saves: if they waited on this one's
    // promise, its rejection would have to be caught first.
    await expect(resume.save(1, 10)).rejects.toThrow();
    memory.failWrites = false;
    await resume.save(2, 20);
    expect(await resume.position(2)).toBe(20);
  });
});

describe('the playback speeds', () => {
  it.each([
    [0.75, 1, '0.75×'],
    [1, 1.25, '1×'],
    [1.25, 1.5, '1.25×'],
    [1.5, 2, '1.5×'],
    [2, 0.75, '2×'],
    [3, 0.75, '3×'],
  ])('after %s× comes %s×; shown as %s', (rate, next, text) => {
    // 2 wraps round to the slowest speed, and so does 3, which the cycle never reaches.
    expect(nextSpeed(rate)).toBe(next);
    expect(speedText(rate)).toBe(text);
  });

  it('a tap cycles through every offered speed once', () => {
    const seen = [1];
    // Starting from 1, one step fewer than the number of speeds visits each of them once; a repeat
    // would leave another one out.
    for (let i = 0; i < SPEEDS.length - 1; i++) seen.push(nextSpeed(seen[seen.length - 1]));
    // Without a comparator `sort` orders numbers as text, which does no harm as both sides are
    // sorted alike. The copies leave SPEEDS in its own order.
    expect([...seen].sort()).toEqual([...SPEEDS].sort());
  });
});
