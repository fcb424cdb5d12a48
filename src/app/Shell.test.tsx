/*
 * Renders the signed-in app against a test server whose home answer is held back, and checks which
 * tabs show, which one is selected and when a screen loads again. Because the answer waits, a test
 * can change tabs first and then let it arrive late through answerHome. The tab helpers read the
 * DOM anew on each call, and the number of recorded home requests tells whether the home screen
 * was created again.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { holdAnswers, type HeldAnswers } from './testing/heldAnswers';
import { renderSignedIn } from './testing/renderSignedIn';
import { setUpScreenTests } from './testing/screenTestBed';

const bed = setUpScreenTests();
const HOME = '/tarvelo-api/api/fe/home';
let home: HeldAnswers;

// A new hold for each test, in place before renderSignedIn makes the first home request.
beforeEach(() => {
  home = holdAnswers(bed.server, HOME);
});

/**
 * Gives the keys in bar order, so the comparisons check the order of the tabs as well as their
 * presence.
 */
const tabKeys = () =>
  screen.getAllByRole('tab').map((tab) => tab.getAttribute('data-testid')?.replace('tab-', ''));
const selectedTab = () =>
  screen
    .getAllByRole('tab')
    .find((tab) => tab.getAttribute('aria-selected') === 'true')
    ?.getAttribute('data-testid');
/**
 * Reads the server's record at the moment of the call; checks that expect a later request wrap it
 * in waitFor.
 */
const homeRequests = () => bed.server.requests.filter((r) => r.path === HOME).length;

/**
 * Waits until exactly one home request is held, as there is nothing to release before that. Called
 * without modules, it leaves the key out of the answer, which must change no tab.
 */
async function answerHome(modules?: { calling: boolean; field: boolean }) {
  await waitFor(() => expect(home.waiting()).toBe(1));
  home.release(200, { user: { fullName: 'Asha Devi Rao' }, ...(modules ? { modules } : {}) });
}

describe('tab shell', () => {
  it('starts at home with all five tabs while both modules are on', async () => {
    await renderSignedIn();
    expect(tabKeys()).toEqual(['home', 'campaigns', 'leads', 'tasks', 'more']);
    expect(selectedTab()).toBe('tab-home');
    await answerHome();
    await screen.findByText(/, Asha$/);
    expect(tabKeys()).toEqual(['home', 'campaigns', 'leads', 'tasks', 'more']);
  });

  it('falls back to home when a late home answer turns calling off while on Leads', async () => {
    await renderSignedIn();
    fireEvent.click(screen.getByTestId('tab-leads'));
    expect(selectedTab()).toBe('tab-leads');
    expect(screen.getByPlaceholderText('Search name, number or ref')).toBeTruthy();

    await answerHome({ calling: false, field: true });
    await waitFor(() => expect(tabKeys()).toEqual(['home', 'tasks', 'more']));
    // Leads went with the calling module, so the selection can't stay there.
    expect(selectedTab()).toBe('tab-home');
    // The home tab is created anew and loads again.
    await waitFor(() => expect(homeRequests()).toBe(2));
  });

  it('keeps only Home and More when both modules are off', async () => {
    await renderSignedIn();
    await answerHome({ calling: false, field: false });
    await waitFor(() => expect(tabKeys()).toEqual(['home', 'more']));
  });

  it('leaves the selected tab alone when the flags do not change', async () => {
    await renderSignedIn();
    fireEvent.click(screen.getByTestId('tab-tasks'));
    await answerHome({ calling: true, field: true });
    await waitFor(() => expect(home.waiting()).toBe(0));
    expect(selectedTab()).toBe('tab-tasks');
    // Home was left before its answer came and not opened again, so the first request remains the
    // only one.
    expect(homeRequests()).toBe(1);
  });

  it('creates a tab screen afresh on every selection', async () => {
    await renderSignedIn();
    await answerHome();
    await screen.findByText(/, Asha$/);
    fireEvent.click(screen.getByTestId('tab-more'));
    expect(screen.queryByText(/, Asha$/)).toBeNull();
    fireEvent.click(screen.getByTestId('tab-home'));
    // The loading sign in place of the greeting shows that nothing of the earlier home screen was
    // reused.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await waitFor(() => expect(homeRequests()).toBe(2));
  });
});

describe('tab shell: titles and icons', () => {
  it.each([
    ['home', ['Home']],
    ['campaigns', ['My Campaigns']],
    ['leads', ['Leads']],
    // The task list heads itself with the engineer's name; More with the profile.
    ['tasks', ['Asha Devi Rao']],
    ['more', ['Asha Devi Rao']],
  ])('titles the %s tab %j', async (tab, headings) => {
    await renderSignedIn({ id: 'u-1', fullName: 'Asha Devi Rao', employeeCode: 'FE-101' });
    fireEvent.click(screen.getByTestId(`tab-${tab}`));
    // Compares the whole list of headings, so a second heading fails the test as much as a wrong
    // one. The wait covers screens that get their heading after loading.
    await waitFor(() =>
      expect(screen.queryAllByRole('heading').map((h) => h.textContent)).toEqual(headings),
    );
  });

  it('draws each tab icon as an svg, hidden behind the tab name', async () => {
    await renderSignedIn();
    for (const tab of screen.getAllByRole('tab')) {
      expect(tab.querySelector('[aria-hidden="true"] svg')).not.toBeNull();
      // The tab's text equals its label exactly, so the icon adds nothing to what is read out.
      expect(tab.textContent).toBe(tab.getAttribute('aria-label'));
    }
  });
});
