// The signed-in stack's routes: their names and parameters, header titles and web paths.
// A name that is not listed here is no route of the app.
import type { LinkingOptions } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

export type RootStackParamList = {
  Shell: undefined;
  Campaigns: undefined;
  Leads: { status?: string; campaignId?: string; campaignName?: string } | undefined;
  LeadDetail: { leadId: string };
  Tasks: undefined;
  TaskDetail: { taskId: string };
  VisitForm: { taskId: string; task?: unknown };
  CallLogs: undefined;
  Followups: undefined;
  AddFollowup: { leadId?: string; leadName?: string; suggestedType?: string } | undefined;
  Summary: undefined;
  NotSent: undefined;
  /** An opaque id of the call request: no number or name goes into the address. */
  Call: { requestId: string };
};

export type RouteName = keyof RootStackParamList;

/** The navigation object every screen of the stack (and every tab of the shell) is given. */
export type RootNavigation = StackNavigationProp<RootStackParamList>;

/** Header titles; "Shell" and "Call" show no header. */
export const ROUTE_TITLES = {
  Campaigns: 'My Campaigns',
  Leads: 'Leads',
  LeadDetail: 'Lead Details',
  Tasks: 'My Tasks',
  TaskDetail: 'Task Details',
  VisitForm: 'Update Visit',
  CallLogs: 'Call Logs',
  Followups: 'My Follow-ups',
  AddFollowup: 'Add Follow-up',
  Summary: 'My Reports',
  NotSent: 'Not sent',
} as const satisfies Partial<Record<RouteName, string>>;

// Paths make the browser's history follow the stack, so that its Back button pops a screen.
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: {
      Shell: '',
      Campaigns: 'campaigns',
      Leads: 'leads',
      LeadDetail: 'lead/:leadId',
      Tasks: 'tasks',
      TaskDetail: 'task/:taskId',
      VisitForm: 'task/:taskId/visit',
      CallLogs: 'call-logs',
      Followups: 'followups',
      AddFollowup: 'followups/new',
      Summary: 'summary',
      NotSent: 'not-sent',
      Call: 'call/:requestId',
    },
  },
};
