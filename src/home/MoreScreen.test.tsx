/*
 * Drives the More tab through the whole signed-in shell, with a scripted server answering requests
 * and fakes standing in for the dialler, alerts, storage and call engine. Each test sets its
 * conditions first (modules, queued items, what storage grants), then opens the tab through
 * `openMore` and checks the screen, the fakes or the session. The order matters, because the
 * server handler reads `modules` when a request arrives and the shell passes that answer on to the
 * tab. The sign-out tests go on to check the session store, the saved token and the offline queue.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { getAccessToken } from '../api/credentials';
import { useSession } from '../api/session';
import { json } from '../api/testing/scriptedServer';
import { SUPPORT_NUMBER } from '../app/buildConfig';
import { ASHA, renderSignedIn } from '../app/testing/renderSignedIn';
import type { SessionUser } from '../api/session';
import type { Modules } from './modules';
import { setUpScreenTests } from '../app/testing/screenTestBed';
import { claimBatch, enqueue, markParked, pendingCount, setQueueOwner } from '../offline/database';
import type { StorageState } from '../platform/storagePersistence';

const bed = setUpScreenTests();

/**
 * What the scripted server reports as modules. While it is undefined the handler answers `{}`, an
 * answer without a `modules` key.
 */
let modules: Modules | undefined;

beforeEach(() => {
  modules = undefined;
  // One test below sets the queue owner, so it is cleared here to keep that owner from carrying
  // over into the next test.
  setQueueOwner(null);
  // The closure looks at `modules` for each request, so a test can still assign it after this hook
  // has run, as long as it does so before `openMore`.
  bed.server.handle((_, res) => json(res, 200, modules ? { modules } : {}));
});

/** Opens the More tab once the home answer (with its modules) has reached the shell. */
async function openMore(user: SessionUser = ASHA, shiftId: string | null = null) {
  await renderSignedIn(user, shiftId);
  await screen.findByText(/^Good (morning|afternoon|evening), /);
  fireEvent.click(screen.getByTestId('tab-more'));
}

/**
 * The result follows the order of this list, not the order on screen, so comparing it proves which
 * entries are present but not how they are arranged.
 */
const workEntries = () =>
  ['Call Logs', 'My Follow-ups', 'My Summary', 'Not sent'].filter((label) =>
    screen.queryByLabelText(label),
  );
const chips = () => ['Calling', 'Field Visits'].filter((label) => screen.queryByText(label));

describe('More tab', () => {
  it('shows the profile with initials, name and employee code', async () => {
    await openMore();
    // Asha Devi Rao gives AD: the first two names count and the third adds no letter.
    expect(screen.getByText('AD')).toBeTruthy();
    expect(screen.getByText('Asha Devi Rao')).toBeTruthy();
    expect(screen.getByText('FE-101')).toBeTruthy();
    expect(screen.getByText('Tarvelo · dev')).toBeTruthy();
  });

  it('shows a restored session without a name as a field engineer without a code', async () => {
    // The name and code are empty strings here rather than missing, so this also covers the falsy
    // check that leaves the code line out.
    await openMore({ id: 'restored', organizationId: '', fullName: '', employeeCode: '' });
    expect(screen.getByText('FE')).toBeTruthy();
    expect(screen.getByText('Field Engineer')).toBeTruthy();
    expect(screen.queryByText('FE-101')).toBeNull();
  });

  // The first row has the server leave modules out, and both are then expected to be on. Turning
  // calling off removes Call Logs and My Follow-ups, while My Summary and Not sent stay even with
  // both modules off.
  it.each<[string, Modules | undefined, string[], string[]]>([
    [
      'both on',
      undefined,
      ['Calling', 'Field Visits'],
      ['Call Logs', 'My Follow-ups', 'My Summary', 'Not sent'],
    ],
    ['calling off', { calling: false, field: true }, ['Field Visits'], ['My Summary', 'Not sent']],
    ['both off', { calling: false, field: false }, [], ['My Summary', 'Not sent']],
  ])(
    'follows the modules the home answer reported: %s',
    async (_case, reported, chipLabels, work) => {
      // Must come before `openMore`, which waits for the home answer that carries this value.
      modules = reported;
      await openMore();
      expect(chips()).toEqual(chipLabels);
      expect(workEntries()).toEqual(work);
    },
  );

  it('opens the summary as a screen over the shell', async () => {
    await openMore();
    fireEvent.click(screen.getByLabelText('My Summary'));
    await screen.findAllByText('My Reports');
    await screen.findByRole('button', { name: 'Last 7 days' });
    // The home tab sends requests of its own, so the summary call is looked for among all of them
    // instead of at a fixed position.
    expect(bed.server.requests.some((r) => r.path.startsWith('/tarvelo-api/api/fe/summary?'))).toBe(
      true,
    );
  });

  it('counts the items not sent and opens the Not sent screen', async () => {
    await enqueue('CHECKOUT', { customerName: 'Meena Kumari' });
    await enqueue('PING_BATCH', {});
    // Claiming the batch and parking each item turns both into refused items. The badge counts
    // parked items only, so without this step it would not reach 2.
    for (const item of await claimBatch()) await markParked(item.id, 'TASK_COMPLETED: Already.');
    await openMore();
    const entry = screen.getByLabelText('Not sent');
    // The count arrives through the sync engine subscription after the entry is drawn, hence the
    // wait.
    await waitFor(() => expect(entry.textContent).toContain('2'));
    fireEvent.click(entry);
    await screen.findByText('Visit · Meena Kumari');
    expect(screen.getAllByText('Not sent').length).toBeGreaterThan(0);
  });

  it.each<[StorageState, string, RegExp | null]>([
    ['persistent', 'Saved work is kept on this phone', null],
    [
      'best-effort',
      'The browser may clear saved work when space runs low',
      /^Install the app to the home screen/,
    ],
    [
      'unsupported',
      'This browser cannot promise to keep saved work',
      /^Install the app to the home screen.*Use Chrome/,
    ],
  ])(
    'says whether the phone keeps saved work when the browser grants %s',
    async (grants, title, advice) => {
      bed.fakes.storage.grants = grants;
      await openMore();
      const note = await screen.findByTestId('storage-note');
      expect(within(note).getByText(title)).toBeTruthy();
      const advised = within(note).queryByText(/^Install the app to the home screen/);
      // A null advice means the install hint must be absent. The unsupported case needs more than
      // the hint: its pattern also demands the words about Chrome.
      if (advice) expect(advised?.textContent).toMatch(advice);
      else expect(advised).toBeNull();
    },
  );

  it('asks once per sign-in that saved work be kept, not at every screen', async () => {
    await openMore();
    await screen.findByTestId('storage-note');
    fireEvent.click(screen.getByTestId('tab-home'));
    fireEvent.click(screen.getByTestId('tab-more'));
    await screen.findByTestId('storage-note');
    // The tab was opened twice, yet the fake has been asked once, so showing the note again does
    // not repeat the request.
    expect(bed.fakes.storage.requests).toBe(1);
  });

  it('dials support, and says whom to call when the phone cannot', async () => {
    await openMore();
    fireEvent.click(screen.getByLabelText('Help & Support'));
    await waitFor(() => expect(bed.fakes.links.requested).toHaveLength(1));
    expect(bed.fakes.links.requested[0]).toBe(`tel:${SUPPORT_NUMBER}`);
    expect(bed.fakes.alerts.shown).toHaveLength(0);

    // The first press opened the dialler and raised no alert, so the single alert counted below
    // can only come from this second press.
    bed.fakes.links.canOpen = false;
    fireEvent.click(screen.getByLabelText('Help & Support'));
    await waitFor(() => expect(bed.fakes.alerts.shown).toHaveLength(1));
    expect(bed.fakes.alerts.shown[0]).toMatchObject({
      title: 'Support',
      message: 'Call your supervisor for assistance.',
    });
    expect(bed.fakes.alerts.shown[0]?.buttons).toHaveLength(1);
  });

  it.each([
    ['the organisation set none', undefined, `tel:${SUPPORT_NUMBER}`],
    ['the organisation set its own', '+918045670000', 'tel:+918045670000'],
  ])('dials the support number: %s', async (_label, supportNumber, dialled) => {
    // The key is left out entirely when there is no number, so `callSupport` falls back to the one
    // from the build.
    await openMore({ ...ASHA, ...(supportNumber ? { supportNumber } : {}) });
    fireEvent.click(screen.getByLabelText('Help & Support'));
    await waitFor(() => expect(bed.fakes.links.requested).toEqual([dialled]));
  });

  it('shows the about box with the build variant', async () => {
    await openMore();
    fireEvent.click(screen.getByLabelText('About'));
    // The about box opens within the press itself, so no wait is needed, unlike the sign-out
    // question, which first awaits the unsent count.
    expect(bed.fakes.alerts.shown[0]).toMatchObject({ title: 'Tarvelo', message: 'Build dev' });
    expect(bed.fakes.alerts.shown[0]?.buttons).toHaveLength(1);
  });

  it('asks before signing out and does nothing on Cancel', async () => {
    await openMore();
    fireEvent.click(screen.getByTestId('sign-out'));
    await waitFor(() => expect(bed.fakes.alerts.shown).toHaveLength(1));
    expect(bed.fakes.alerts.shown[0]).toMatchObject({
      title: 'Sign out?',
      message: 'You will need your password or an SMS code to sign back in.',
    });
    expect(bed.fakes.alerts.shown[0]?.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Cancel', 'cancel'],
      ['Sign out', 'destructive'],
    ]);
    // Cancel carries no handler of its own, so both the session user and the stored token must
    // come through unchanged.
    bed.fakes.alerts.press('Cancel');
    expect(useSession.getState().user).not.toBeNull();
    expect(await getAccessToken()).toBe('tok-1');
  });

  it('warns about a running shift but still signs out', async () => {
    await openMore(ASHA, 'shift-9');
    fireEvent.click(screen.getByTestId('sign-out'));
    await waitFor(() => expect(bed.fakes.alerts.shown).toHaveLength(1));
    expect(bed.fakes.alerts.shown[0]?.message).toBe(
      'Your shift is still running. End your shift first so your hours and distance are recorded.',
    );
    bed.fakes.alerts.press('Sign out');
    // Signing out finishes some time after the press, so the checks on shift, token and call
    // engine come after the user has turned null.
    await waitFor(() => expect(useSession.getState().user).toBeNull());
    expect(useSession.getState().shiftId).toBeNull();
    expect(await getAccessToken()).toBeNull();
    expect(bed.fakes.sipEngine.stopCount).toBe(1);
  });

  it('says how many records are not sent yet, and keeps them through the sign-out', async () => {
    // Three records belong to the signed-in user and one to somebody else. The message must
    // therefore say 3, not 4, and the owner is switched back before the tab opens.
    setQueueOwner(ASHA.id);
    for (let n = 0; n < 3; n += 1) await enqueue('PING_BATCH', { pings: [] });
    setQueueOwner('someone-else');
    await enqueue('PING_BATCH', { pings: [] });
    setQueueOwner(ASHA.id);
    await openMore();

    fireEvent.click(screen.getByTestId('sign-out'));

    await waitFor(() => expect(bed.fakes.alerts.shown).toHaveLength(1));
    expect(bed.fakes.alerts.shown[0]?.message).toBe(
      '3 records not sent yet. They stay on this phone and are sent when you sign in again.',
    );
    bed.fakes.alerts.press('Sign out');
    await waitFor(() => expect(useSession.getState().user).toBeNull());
    // Asks by user id after the sign-out: the three records are still pending, and none was
    // parked.
    expect(await pendingCount(ASHA.id)).toEqual({ pending: 3, parked: 0 });
  });
});
