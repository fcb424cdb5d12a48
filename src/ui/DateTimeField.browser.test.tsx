// The forms' date and time fields in Chromium at phone widths: the browser's own pickers, whose
// values the forms read as YYYY-MM-DD and 24-hour HH:MM, inside the screen's width.
import type { ComponentProps } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { localDay } from '../api/calendarChecks';
import { setBaseUrl } from '../api/client';
import { storeAccessToken } from '../api/credentials';
import { VisitFormScreen } from '../field/VisitFormScreen';
import { fieldTaskFixture } from '../field/testing/fieldTaskFixture';
import { AddFollowupScreen } from '../leads/AddFollowupScreen';
import { installAlerts } from '../platform/alerts';
import { createFakeAlerts, type FakeAlerts } from '../platform/alerts/fakeAlerts';
import { installRandomSource } from '../platform/randomUuid';
import { installSecureStore } from '../platform/secureStore';
import { createFakeSecureStore } from '../platform/secureStore/fakeSecureStore';

// Real taps and typing in the page, not act(): the tests wait for what the screen shows.
Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: false });

/**
 * The dates typed below lie in the coming year, so they are still ahead on whatever day the tests
 * run.
 */
const NEXT_YEAR = new Date().getFullYear() + 1;

let container: HTMLDivElement;
let root: Root;
let alerts: FakeAlerts;

// Runs before a test renders its form, so the form finds the fakes, the token and the base URL in
// place from its first render. The secure store is installed before the token is stored.
beforeEach(async () => {
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  alerts = createFakeAlerts();
  installAlerts(alerts);
  installSecureStore(createFakeSecureStore());
  installRandomSource((bytes) => crypto.getRandomValues(bytes));
  await storeAccessToken('tok-1');
  setBaseUrl(`${location.origin}/tarvelo-api`);
});

// Restoring the mocks puts the real `fetch` back, so one test's spy neither answers nor counts the
// calls of the next.
afterEach(() => {
  root.unmount();
  container.remove();
  vi.restoreAllMocks();
});

// The forms alone, without the stack around them: these tests never leave the form.
const navigation = {
  canGoBack: () => true,
  goBack: () => undefined,
  setOptions: () => undefined,
};

/**
 * Renders a form with a hand-made route in place of a navigator's. The cast to `never` lets these
 * partial props stand in for the full screen props. AddFollowup gets no params, while VisitForm
 * gets a task along with its id. Rendering outside act() finishes later, so callers look fields up
 * through `input`.
 */
function show(form: 'AddFollowup' | 'VisitForm') {
  const props = (name: string, params: object | undefined) =>
    ({ navigation, route: { key: name, name, params } }) as never;
  root.render(
    form === 'AddFollowup' ? (
      <AddFollowupScreen
        {...(props('AddFollowup', undefined) as ComponentProps<typeof AddFollowupScreen>)}
      />
    ) : (
      <VisitFormScreen
        {...(props('VisitForm', { taskId: 'task-1', task: fieldTaskFixture() }) as ComponentProps<
          typeof VisitFormScreen
        >)}
      />
    ),
  );
}

/**
 * `waitFor` tries again as long as its callback throws, so the throw on a missing element is what
 * makes it wait. Returning null instead would end the wait at the first look.
 */
const input = (selector: string) =>
  vi.waitFor(() => {
    const found = document.querySelector<HTMLInputElement>(selector);
    if (!found) throw new Error(`No ${selector} on screen`);
    return found;
  });

/** The field lies inside the screen's width, so nothing of it is cut off at the edge. */
function expectWithinWidth(field: HTMLElement) {
  // The lower bound on the width catches a field that has collapsed, which would otherwise pass
  // the two edge checks. At 360 px, a field from 16 to 344 passes and one ending at 372 fails.
  const box = field.getBoundingClientRect();
  expect(box.width).toBeGreaterThan(100);
  expect(box.left).toBeGreaterThanOrEqual(0);
  expect(box.right).toBeLessThanOrEqual(window.innerWidth);
}

describe.each([360, 412])('at %i px wide', (width) => {
  // Runs after the outer `beforeEach` and before the test calls `show`, so the form is laid out at
  // this width from the start.
  beforeEach(async () => {
    await page.viewport(width, 800);
    expect(window.innerWidth).toBe(width);
  });

  it("the follow-up form's date and time are the browser's pickers, read as typed on the clock", async () => {
    const sent: unknown[] = [];
    // Stands in for the server: keeps each request's parsed body for the checks below and answers
    // as if the follow-up had been created.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (_url, init) => {
      sent.push(JSON.parse(String(init?.body)));
      return new Response(JSON.stringify({ followup: { id: 'f-1' } }), { status: 201 });
    });
    show('AddFollowup');
    const date = await input('input[data-testid="followup-date"]');
    const time = await input('input[data-testid="followup-time"]');
    expect([date.type, time.type]).toEqual(['date', 'time']);
    expect(date.min).toBe(localDay());
    expectWithinWidth(date);
    expectWithinWidth(time);

    await userEvent.fill(await input('[data-testid="followup-title"]'), 'Call back');
    await userEvent.fill(date, `${NEXT_YEAR}-06-16`);
    await userEvent.fill(time, '09:30');
    await userEvent.click(await input('[data-testid="save-followup"]'));

    // The request leaves some time after the tap, hence the wait. In the expected date, month 5 is
    // June, because `Date` counts months from 0; it matches the 06 typed above.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // The picker's day and time on the phone's own clock, sent as UTC.
    expect(sent[0]).toMatchObject({
      dueAt: new Date(NEXT_YEAR, 5, 16, 9, 30).toISOString(),
    });
  });

  it('a follow-up picked for a past day says so, and nothing is sent', async () => {
    // Without an implementation of its own the spy only records calls, which is enough to show
    // that there were none.
    const fetched = vi.spyOn(globalThis, 'fetch');
    show('AddFollowup');
    await userEvent.fill(await input('[data-testid="followup-title"]'), 'Call back');
    // `min` limits what the picker offers and what counts as valid, but a value set directly still
    // gets in. That leaves the form's own check to refuse this day.
    await userEvent.fill(await input('input[data-testid="followup-date"]'), '2020-06-16');
    await userEvent.click(await input('[data-testid="save-followup"]'));

    // The alert is awaited first: by then the form has dealt with the tap, so the check that
    // nothing was fetched does not simply run too early.
    await vi.waitFor(() => expect(alerts.open()).toHaveLength(1));
    expect(alerts.open()[0]).toMatchObject({ title: 'Time has passed' });
    expect(fetched).not.toHaveBeenCalled();
  });

  it("the visit form's promised date is the browser's date picker, from today on", async () => {
    show('VisitForm');
    await userEvent.click(
      await vi.waitFor(() => page.getByRole('button', { name: 'Promise to pay' })),
    );
    const date = await input('input[aria-label="Promised Date"]');
    expect(date.type).toBe('date');
    expect(date.min).toBe(localDay());
    expectWithinWidth(date);
    // The input is controlled, so the day stays in it only if the form takes the change and passes
    // the same text back as `value`. 28 February exists in every year.
    await userEvent.fill(date, `${NEXT_YEAR}-02-28`);
    expect(date.value).toBe(`${NEXT_YEAR}-02-28`);
  });
});
