/*
 * Lays the ids of undelivered check-outs over a server answer and checks the task list and the
 * summary together. One shared answer serves every case, which works because the overlay builds
 * new objects and leaves its input alone. The summary has to move in step with the tasks, so each
 * case states both.
 */
import { describe, expect, it } from 'vitest';
import type { TasksAnswer } from './fieldApi';
import { overlayUndeliveredCheckouts } from './overlayUndeliveredCheckouts';
import { fieldTaskFixture } from './testing/fieldTaskFixture';

/**
 * The summary agrees with the tasks: the three open ones owe 1000.50 + 2000 + 99.50 = 3100.00, and
 * the completed task's 500.00 is left out. The last id is a number despite its declared type.
 */
const answer: TasksAnswer = {
  tasks: [
    fieldTaskFixture({ id: 'open', status: 'PENDING', dueSnapshot: '1000.50' }),
    fieldTaskFixture({
      id: 'visiting',
      status: 'IN_PROGRESS',
      dueSnapshot: 2000,
      openSession: true,
    }),
    fieldTaskFixture({ id: 'done', status: 'COMPLETED', dueSnapshot: '500.00' }),
    fieldTaskFixture({ id: 41 as unknown as string, status: 'PENDING', dueSnapshot: '99.50' }),
  ],
  summary: { total: 4, pending: 3, completed: 1, totalDues: '3100.00' },
};

const shown = (result: TasksAnswer) =>
  result.tasks.map((task) => [String(task.id), task.status, task.pendingSync ?? null]);

describe('the day laid over with the check-outs on their way', () => {
  // Closing the first two leaves 3100.00 − 1000.50 − 2000 = 99.50. The repeated '41' is counted
  // once, because the ids go into a set: 3100.00 − 99.50 = 3000.50.
  it.each([
    [
      'marks a pending and a visited task completed',
      ['open', 'visiting'],
      [
        ['open', 'COMPLETED', true],
        ['visiting', 'COMPLETED', true],
        ['done', 'COMPLETED', null],
        ['41', 'PENDING', null],
      ],
      { total: 4, pending: 1, completed: 3, totalDues: '99.50' },
    ],
    [
      'leaves a task the server completed already as it is, and an id not in the list',
      ['done', 'missing'],
      [
        ['open', 'PENDING', null],
        ['visiting', 'IN_PROGRESS', null],
        ['done', 'COMPLETED', null],
        ['41', 'PENDING', null],
      ],
      answer.summary,
    ],
    [
      'marks a task whose id the server sends as a number',
      ['41', '41'],
      [
        ['open', 'PENDING', null],
        ['visiting', 'IN_PROGRESS', null],
        ['done', 'COMPLETED', null],
        ['41', 'COMPLETED', true],
      ],
      { total: 4, pending: 2, completed: 2, totalDues: '3000.50' },
    ],
  ])('%s', (_, ids, tasks, summary) => {
    const result = overlayUndeliveredCheckouts(answer, ids);
    expect(shown(result)).toEqual(tasks);
    expect(result.summary).toEqual(summary);
  });

  it('keeps every other member of a task, and the answer as it came when nothing is on its way', () => {
    const [visiting] = overlayUndeliveredCheckouts(answer, ['visiting']).tasks.slice(1);
    expect(visiting).toEqual({ ...answer.tasks[1], status: 'COMPLETED', pendingSync: true });
    // With nothing to change, the very same object comes back, not an equal copy.
    expect(overlayUndeliveredCheckouts(answer, [])).toBe(answer);
  });

  // Dues that are no number make the difference non-finite, so the text stays; the counts still
  // move, pending from 3 to 2 and completed from 1 to 2.
  it('leaves dues it cannot count as the server sent them', () => {
    const odd = { ...answer, summary: { ...answer.summary, totalDues: 'n/a' } };
    expect(overlayUndeliveredCheckouts(odd, ['open']).summary).toEqual({
      total: 4,
      pending: 2,
      completed: 2,
      totalDues: 'n/a',
    });
  });
});
