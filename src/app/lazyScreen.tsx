// A screen whose code is fetched the first time it is shown, so that the sign-in screen waits for
// none of it. A fetch that fails (a first visit on a dropping signal) offers to try again and
// never takes the rest of the app down with it.
import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../ui/theme';

export const SCREEN_LOAD_FAILED = 'This screen could not be loaded. Check the connection.';

/** The screen's code could not be fetched: a state to offer a retry for, not a fault. */
class ScreenLoadError extends Error {
  constructor(cause: unknown) {
    super(`A screen's code could not be fetched: ${String(cause)}`);
    this.name = 'ScreenLoadError';
  }
}

interface BoundaryProps {
  onRetry(): void;
  children: ReactNode;
}

// Catches only a failed fetch of the code; any other fault of a screen goes on up unchanged.
class LoadFailureBoundary extends Component<BoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof ScreenLoadError)) throw error;
    return (
      <View style={styles.screen}>
        <Text style={styles.message} accessibilityLiveRegion="polite">
          {SCREEN_LOAD_FAILED}
        </Text>
        <Pressable
          testID="screen-load-retry"
          accessibilityRole="button"
          accessibilityLabel="Try again"
          onPress={() => {
            this.props.onRetry();
            this.setState({ error: null });
          }}
          style={styles.retry}
        >
          <Text style={styles.retryText}>Try again</Text>
        </Pressable>
      </View>
    );
  }
}

function ScreenLoading() {
  return (
    <View style={styles.screen} testID="screen-loading">
      <ActivityIndicator color={colors.brand} size="large" />
    </View>
  );
}

export interface LazyScreen<P> {
  (props: P): ReactNode;
  /** Fetches the screen's code now, so that showing it later waits for nothing. */
  preload(): Promise<void>;
}

export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = <ScreenLoading />,
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  const fetchScreen = async () => (loaded ??= await load());
  // React keeps a failed load for good, so a retry needs a fresh one; one per screen, not per
  // mount, so that a screen shown again never flashes its fallback.
  const fresh = () =>
    lazy(async () => {
      try {
        return { default: await fetchScreen() };
      } catch (error) {
        throw new ScreenLoadError(error);
      }
    });
  let pending = fresh();
  function Screen(props: P) {
    // Chosen once per mount: turning from the lazy component to the loaded one would remount it.
    const [Shown, setShown] = useState<ComponentType<P>>(() => loaded ?? pending);
    return (
      <LoadFailureBoundary
        onRetry={() => {
          pending = fresh();
          setShown(() => pending);
        }}
      >
        <Suspense fallback={fallback}>
          <Shown {...props} />
        </Suspense>
      </LoadFailureBoundary>
    );
  }
  Screen.preload = async () => {
    await fetchScreen();
  };
  return Screen;
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  message: { color: colors.text, fontSize: 15, textAlign: 'center', marginHorizontal: 32 },
  retry: {
    marginTop: 16,
    minHeight: 48,
    minWidth: 160,
    paddingHorizontal: 24,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brand,
  },
  retryText: { color: colors.white, fontSize: 16, fontWeight: '700' },
});
