// The sign-in screen in Chromium: the remembered number never mixing with what is typed, and the
// SMS code field at phone widths, what the rendered input tells the phone so that it offers the
// code from the message and shows its number keyboard.
import { createRoot, type Root } from 'react-dom/client';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { setBaseUrl } from '../api/client';
import { rememberIdentifier } from '../api/credentials';
import { installAlerts } from '../platform/alerts';
import { createFakeAlerts } from '../platform/alerts/fakeAlerts';
import { installSecureStore } from '../platform/secureStore';
import { createFakeSecureStore } from '../platform/secureStore/fakeSecureStore';
import { LoginScreen } from './LoginScreen';

// The build settings are `process.env` reads that the app's bundler replaces; this runner leaves
// them to a page that has no `process`.
vi.hoisted(() => Object.assign(globalThis, { process: { env: {} } }));

// Real taps and typing in the page, not act(): the tests wait for what the screen shows.
Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: false });

let container: HTMLDivElement;
let root: Root;

beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  installAlerts(createFakeAlerts());
  installSecureStore(createFakeSecureStore());
  setBaseUrl(`${location.origin}/tarvelo-api`);
  // The code request is answered as the server answers it, with no content.
  vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(null, { status: 204 }));
});

afterEach(() => {
  root.unmount();
  container.remove();
  vi.restoreAllMocks();
});

const byTestId = (id: string) =>
  vi.waitFor(() => {
    const found = document.querySelector<HTMLInputElement>(`[data-testid="${id}"]`);
    if (!found) throw new Error(`No ${id} on screen`);
    return found;
  });

/** Lets every answer already given reach the screen. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the remembered number', () => {
  it('never lands in a field the user has entered while it was read', async () => {
    const store = createFakeSecureStore();
    installSecureStore(store);
    await rememberIdentifier('9876543211');
    let open = () => {};
    const gate = new Promise<void>((resolve) => (open = resolve));
    const read = store.read.bind(store);
    installSecureStore({ ...store, read: async (service) => gate.then(() => read(service)) });
    root.render(
      <SafeAreaProvider>
        <LoginScreen untilStorageOpen={() => Promise.resolve()} slowStep={null} />
      </SafeAreaProvider>,
    );
    const field = await byTestId('identifier');
    await userEvent.click(field);
    // The read answers now, while the field is entered and still empty.
    open();
    await settled();
    await userEvent.type(field, '9876543210');
    expect(field.value).toBe('9876543210');
  });
});

describe.each([360, 412])('at %i px wide', (width) => {
  beforeEach(async () => {
    await page.viewport(width, 800);
    expect(window.innerWidth).toBe(width);
  });

  it('the code field asks for the one-time code on the numeric keyboard, inside the screen', async () => {
    root.render(
      <SafeAreaProvider>
        <LoginScreen untilStorageOpen={() => Promise.resolve()} slowStep={null} />
      </SafeAreaProvider>,
    );
    await userEvent.click(await byTestId('mode-switch'));
    await userEvent.fill(await byTestId('identifier'), '9876543210');
    await userEvent.click(await byTestId('send-code-button'));

    const code = await byTestId('code');
    expect(code.getAttribute('autocomplete')).toBe('one-time-code');
    expect(code.getAttribute('inputmode')).toBe('numeric');
    const box = code.getBoundingClientRect();
    expect(box.left).toBeGreaterThanOrEqual(0);
    expect(box.right).toBeLessThanOrEqual(window.innerWidth);

    await userEvent.fill(code, '123456');
    expect(code.value).toBe('123456');
  });
});
