// The navigation stack of a signed-in user, starting at the tab shell. The root mounts a new one
// on every sign-in and drops it on sign-out, so no screen outlives the session it belongs to.
import { HeaderBackButton } from '@react-navigation/elements';
import { NavigationContainer } from '@react-navigation/native';
import { useEffect } from 'react';
import {
  CardStyleInterpolators,
  createStackNavigator,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import { storagePersistence } from '../platform/storagePersistence';
import { colors } from '../ui/theme';
import { forgetCallRequests } from './callRequests';
import { ROUTE_TITLES, linking, type RootStackParamList } from './routes';
import { Shell } from './Shell';
import { signedInScreens } from './signedInScreens';

const Stack = createStackNavigator<RootStackParamList>();

const BACK_BUTTON = { minWidth: 48, minHeight: 48, justifyContent: 'center' } as const;

const screenOptions: StackNavigationOptions = {
  // Each screen scrolls inside itself (pull-to-refresh needs that), never the browser page.
  cardStyle: { flex: 1 },
  headerStyle: { backgroundColor: colors.brand },
  headerTintColor: colors.white,
  headerTitleStyle: { fontWeight: '700', color: colors.white },
  // The library's own back arrow is 30 px square; a thumb needs 48.
  headerLeft: (props) =>
    props.canGoBack ? <HeaderBackButton {...props} style={BACK_BUTTON} /> : null,
};

// Each sign-in starts at the shell whatever the address bar says; later pushes follow history.
const initialState = { routes: [{ name: 'Shell' as const }] };

const documentTitle = {
  formatter: (options?: { title?: string }) => options?.title ?? 'Tarvelo',
};

export function SignedInStack() {
  // Once per sign-in (the stack's life): ask that the browser keep the work saved on this phone.
  // The answer is read again where it is shown; the request itself never fails.
  useEffect(() => {
    void storagePersistence().request();
  }, []);
  // Whom this user called is kept for the call screens of this sign-in only.
  useEffect(() => forgetCallRequests, []);

  return (
    <NavigationContainer
      linking={linking}
      initialState={initialState}
      documentTitle={documentTitle}
    >
      <Stack.Navigator initialRouteName="Shell" screenOptions={screenOptions}>
        <Stack.Screen name="Shell" component={Shell} options={{ headerShown: false }} />
        <Stack.Screen
          name="Campaigns"
          component={signedInScreens.Campaigns}
          options={{ title: ROUTE_TITLES.Campaigns }}
        />
        <Stack.Screen
          name="Leads"
          component={signedInScreens.Leads}
          options={{ title: ROUTE_TITLES.Leads }}
        />
        <Stack.Screen
          name="LeadDetail"
          component={signedInScreens.LeadDetail}
          options={{ title: ROUTE_TITLES.LeadDetail }}
        />
        <Stack.Screen
          name="Tasks"
          component={signedInScreens.Tasks}
          options={{ title: ROUTE_TITLES.Tasks }}
        />
        <Stack.Screen
          name="TaskDetail"
          component={signedInScreens.TaskDetail}
          options={{ title: ROUTE_TITLES.TaskDetail }}
        />
        <Stack.Screen
          name="VisitForm"
          component={signedInScreens.VisitForm}
          options={{ title: ROUTE_TITLES.VisitForm, headerLeft: () => null, gestureEnabled: false }}
        />
        <Stack.Screen
          name="CallLogs"
          component={signedInScreens.CallLogs}
          options={{ title: ROUTE_TITLES.CallLogs }}
        />
        <Stack.Screen
          name="Followups"
          component={signedInScreens.Followups}
          options={{ title: ROUTE_TITLES.Followups }}
        />
        <Stack.Screen
          name="AddFollowup"
          component={signedInScreens.AddFollowup}
          options={{ title: ROUTE_TITLES.AddFollowup }}
        />
        <Stack.Screen
          name="Summary"
          component={signedInScreens.Summary}
          options={{ title: ROUTE_TITLES.Summary }}
        />
        <Stack.Screen
          name="NotSent"
          component={signedInScreens.NotSent}
          options={{ title: ROUTE_TITLES.NotSent }}
        />
        <Stack.Screen
          name="Call"
          component={signedInScreens.Call}
          options={{
            headerShown: false,
            presentation: 'modal',
            cardStyleInterpolator: CardStyleInterpolators.forFadeFromCenter,
          }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
