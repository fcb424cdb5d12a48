// The signed-in screens, each fetched the first time it is shown: the stack's routes and the
// shell's tabs. The service worker stores every one of them at the first visit, for offline use.
import { lazyScreen } from './lazyScreen';

export const signedInScreens = {
  Home: lazyScreen(() => import('../home/HomeScreen').then((m) => m.HomeScreen)),
  More: lazyScreen(() => import('../home/MoreScreen').then((m) => m.MoreScreen)),
  Summary: lazyScreen(() => import('../home/MySummaryScreen').then((m) => m.MySummaryScreen)),
  Campaigns: lazyScreen(() => import('../leads/CampaignsScreen').then((m) => m.CampaignsScreen)),
  Leads: lazyScreen(() => import('../leads/LeadsScreen').then((m) => m.LeadsScreen)),
  Followups: lazyScreen(() => import('../leads/FollowupsScreen').then((m) => m.FollowupsScreen)),
  AddFollowup: lazyScreen(() =>
    import('../leads/AddFollowupScreen').then((m) => m.AddFollowupScreen),
  ),
  Tasks: lazyScreen(() =>
    import('../field/TaskDashboardScreen').then((m) => m.TaskDashboardScreen),
  ),
  TaskDetail: lazyScreen(() => import('../field/TaskDetailScreen').then((m) => m.TaskDetailScreen)),
  VisitForm: lazyScreen(() => import('../field/VisitFormScreen').then((m) => m.VisitFormScreen)),
  LeadDetail: lazyScreen(() =>
    import('../calling/LeadDetailScreen').then((m) => m.LeadDetailScreen),
  ),
  CallLogs: lazyScreen(() => import('../calling/CallLogsScreen').then((m) => m.CallLogsScreen)),
  Call: lazyScreen(() => import('../calling/CallScreen').then((m) => m.CallScreen)),
  NotSent: lazyScreen(() => import('../offline/NotSentScreen').then((m) => m.NotSentScreen)),
};
