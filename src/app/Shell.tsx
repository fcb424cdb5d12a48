// The tab shell: the body of the selected tab over a bar of the tabs the user's modules allow.
// Only the selected tab's screen exists; selecting a tab always starts its screen afresh.
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useReducer, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ALL_MODULES_ON, type Modules } from '../home/modules';
import { Icon } from '../ui/Icon';
import { ScreenTitle } from '../ui/ScreenTitle';
import { colors } from '../ui/theme';
import { type RootNavigation, type RootStackParamList } from './routes';
import { signedInScreens } from './signedInScreens';
import { fallbackTab, mergeModules, TABS, visibleTabs, type TabKey } from './shellTabs';

/**
 * Held together because a change of modules can also move the selection; one reducer step keeps
 * the tab among those still allowed.
 */
interface ShellState {
  modules: Modules;
  tab: TabKey;
}

type ShellAction = { type: 'select'; tab: TabKey } | { type: 'modules'; modules: Modules };

/**
 * Returns the same object when nothing changes, which lets React skip the render.
 */
function reduce(state: ShellState, action: ShellAction): ShellState {
  // Pressing the tab that is already selected keeps its screen as it is, with no remount and no
  // new load.
  if (action.type === 'select')
    return action.tab === state.tab ? state : { ...state, tab: action.tab };
  // The identity check below relies on mergeModules giving back the same object when no flag
  // differs. Example: on 'leads' with both modules on, an answer with calling off gives new
  // modules, and fallbackTab moves the selection to 'home'.
  const modules = mergeModules(state.modules, action.modules);
  // Choosing a tab never runs the fallback; only a change of modules does.
  return modules === state.modules ? state : { modules, tab: fallbackTab(state.tab, modules) };
}

/**
 * All modules count as on until a home answer says otherwise, so the bar starts with every tab.
 */
const initialState: ShellState = { modules: ALL_MODULES_ON, tab: 'home' };

/**
 * The body's key is the selected tab, so React unmounts the old screen and mounts a new one on
 * each change.
 */
export function Shell({ navigation }: StackScreenProps<RootStackParamList, 'Shell'>) {
  const [state, dispatch] = useReducer(reduce, initialState);
  const insets = useSafeAreaInsets();
  // Stable for the shell's whole life, since dispatch never changes. A home answer that arrives
  // after its screen has gone still reaches the reducer through it.
  const onModules = useCallback((modules: Modules) => dispatch({ type: 'modules', modules }), []);

  // Null for a tab without a title in TABS; no title bar is drawn then, and the screen gives its
  // own heading.
  const title = TABS.find((tab) => tab.key === state.tab)?.title ?? null;

  return (
    <View style={[styles.shell, { paddingTop: insets.top }]}>
      {title ? <ScreenTitle title={title} /> : null}
      <View style={styles.body} key={state.tab}>
        {tabBody(state.tab, navigation, state.modules, onModules)}
      </View>
      <View style={[styles.bar, { paddingBottom: insets.bottom }]} accessibilityRole="tablist">
        {visibleTabs(state.modules).map((tab) => {
          const selected = tab.key === state.tab;
          const color = selected ? colors.brand : colors.muted;
          return (
            <Pressable
              key={tab.key}
              testID={`tab-${tab.key}`}
              accessibilityRole="tab"
              accessibilityLabel={tab.label}
              accessibilityState={{ selected }}
              onPress={() => dispatch({ type: 'select', tab: tab.key })}
              style={styles.tab}
            >
              <Icon name={tab.icon} color={color} size={22} />
              <Text style={[styles.label, { color }, selected && styles.selectedLabel]}>
                {tab.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Home is the one that reports modules, and More the one that is given them. A new TabKey needs
 * its own case here, or its body would be empty.
 */
function tabBody(
  tab: TabKey,
  navigation: RootNavigation,
  modules: Modules,
  onModules: (modules: Modules) => void,
): ReactNode {
  switch (tab) {
    case 'home':
      return <signedInScreens.Home navigation={navigation} onModules={onModules} />;
    case 'campaigns':
      return <signedInScreens.Campaigns navigation={navigation} />;
    case 'leads':
      return <signedInScreens.Leads navigation={navigation} />;
    case 'tasks':
      return <signedInScreens.Tasks navigation={navigation} />;
    case 'more':
      return <signedInScreens.More navigation={navigation} modules={modules} />;
  }
}

/**
 * Each tab has flex 1, so the bar is shared equally however many show: five take a fifth each, two
 * take half.
 */
const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 6 },
  label: { fontSize: 11, marginTop: 2 },
  selectedLabel: { fontWeight: '700' },
});
