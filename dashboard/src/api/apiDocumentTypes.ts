// Generated from the API document by `npm run api-types`; do not edit by hand.
// The document is the server's own, outside demo mode: what an organisation's systems see.
export interface paths {
  '/api/auth/login': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post: operations['postAuthLogin'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/auth/otp/request': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post: operations['postAuthOtpRequest'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/auth/otp/verify': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post: operations['postAuthOtpVerify'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/auth/logout': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post: operations['postAuthLogout'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/auth/me': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get: operations['getAuthMe'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/auth/password': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post: operations['postAuthPassword'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/sip/credentials': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get: operations['getSipCredentials'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/fe/home': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get: operations['getFeHome'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/calls/initiate': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post: operations['postCallsInitiate'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/calls/{callLogId}': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch: operations['patchCallsCallLogId'];
    trace?: never;
  };
  '/api/fe/call-logs': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get: operations['getFeCallLogs'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/fe/call-logs/{id}/notes': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch: operations['patchFeCallLogsIdNotes'];
    trace?: never;
  };
  '/api/fe/campaigns': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get: operations['getFeCampaigns'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/fe/leads': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get: operations['getFeLeads'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/fe/leads/{leadId}': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get: operations['getFeLeadsLeadId'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/fe/leads/{leadId}/disposition': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post: operations['postFeLeadsLeadIdDisposition'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/fe/leads/{leadId}/request-visit': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post: operations['postFeLeadsLeadIdRequestVisit'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/fe/followups': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get: operations['getFeFollowups'];
    put?: never;
    post: operations['postFeFollowups'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/fe/followups/{id}': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch: operations['patchFeFollowupsId'];
    trace?: never;
  };
  '/api/fe/tasks': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get: operations['getFeTasks'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/fe/shift/current': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get: operations['getFeShiftCurrent'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/fe/shift/start': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post: operations['postFeShiftStart'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/fe/shift/end': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post: operations['postFeShiftEnd'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/fe/location-ping': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post: operations['postFeLocationPing'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/fe/checkin': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post: operations['postFeCheckin'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/uploads/presign': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post: operations['postUploadsPresign'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/fe/checkout': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post: operations['postFeCheckout'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/fe/summary': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get: operations['getFeSummary'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/sup/session': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get: operations['getSupSession'];
    put?: never;
    post?: never;
    delete: operations['deleteSupSession'];
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/sup/team': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get: operations['getSupTeam'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/sup/engineers/{engineerId}': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get: operations['getSupEngineersEngineerId'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/sup/team/events': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get: operations['getSupTeamEvents'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/sup/map': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get: operations['getSupMap'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/sup/engineers/{engineerId}/route': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get: operations['getSupEngineersEngineerIdRoute'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/sup/visit-requests': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get: operations['getSupVisitRequests'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/sup/visit-requests/{requestId}/approve': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post: operations['postSupVisitRequestsRequestIdApprove'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/sup/visit-requests/{requestId}/decline': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post: operations['postSupVisitRequestsRequestIdDecline'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/sup/collections': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get: operations['getSupCollections'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/sup/collections/{collectionId}/approve': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post: operations['postSupCollectionsCollectionIdApprove'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/sup/collections/{collectionId}/reject': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post: operations['postSupCollectionsCollectionIdReject'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/sup/audit': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get: operations['getSupAudit'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/sup/settings': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get: operations['getSupSettings'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch: operations['patchSupSettings'];
    trace?: never;
  };
  '/api/sup/people': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get: operations['getSupPeople'];
    put?: never;
    post: operations['postSupPeople'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/sup/teams': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post: operations['postSupTeams'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/sup/people/{personId}/team': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post: operations['postSupPeoplePersonIdTeam'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/sup/people/{personId}/password-reset': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post: operations['postSupPeoplePersonIdPasswordReset'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/sup/people/{personId}/deactivate': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post: operations['postSupPeoplePersonIdDeactivate'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/sup/people/{personId}/reactivate': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post: operations['postSupPeoplePersonIdReactivate'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/sup/people/{personId}/calling-identity': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post: operations['postSupPeoplePersonIdCallingIdentity'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/sup/tasks': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get: operations['getSupTasks'];
    put?: never;
    post: operations['postSupTasks'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/sup/tasks/{taskId}': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch: operations['patchSupTasksTaskId'];
    trace?: never;
  };
  '/api/sup/tasks/{taskId}/reassign': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post: operations['postSupTasksTaskIdReassign'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/sup/tasks/{taskId}/cancel': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post: operations['postSupTasksTaskIdCancel'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/sup/tasks/import': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post: operations['postSupTasksImport'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/sup/visits': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get: operations['getSupVisits'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/sup/visits/{visitId}': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get: operations['getSupVisitsVisitId'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/sup/visits/{visitId}/photos/{photoId}': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get: operations['getSupVisitsVisitIdPhotosPhotoId'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/sup/reports/team': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get: operations['getSupReportsTeam'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/sup/campaigns': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get: operations['getSupCampaigns'];
    put?: never;
    post: operations['postSupCampaigns'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/sup/campaigns/{campaignId}': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get: operations['getSupCampaignsCampaignId'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch: operations['patchSupCampaignsCampaignId'];
    trace?: never;
  };
  '/api/sup/campaigns/{campaignId}/leads': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get: operations['getSupCampaignsCampaignIdLeads'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/sup/campaigns/{campaignId}/assignments': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post: operations['postSupCampaignsCampaignIdAssignments'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/sup/campaigns/{campaignId}/leads/{leadId}': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch: operations['patchSupCampaignsCampaignIdLeadsLeadId'];
    trace?: never;
  };
  '/api/sup/campaigns/{campaignId}/leads/import': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post: operations['postSupCampaignsCampaignIdLeadsImport'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/sup/customers': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get: operations['getSupCustomers'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/sup/customers/{customerId}': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get: operations['getSupCustomersCustomerId'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/openapi.json': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get: operations['getOpenapiJson'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/uploads/{storageKey}': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put: operations['putUploadsStorageKey'];
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
}
export type webhooks = Record<string, never>;
export interface components {
  schemas: {
    /** @description Refused or failed, in the error envelope. */
    ErrorEnvelope: {
      error: {
        code: string;
        message: string;
        details?: unknown;
        retryable: boolean;
      };
    };
    /** User */
    User: {
      id: string;
      organizationId: string;
      fullName: string;
      employeeCode: string;
      /** @enum {string} */
      role: 'FIELD_ENGINEER' | 'SUPERVISOR' | 'ORG_ADMIN';
      mobile: string;
      email: string | null;
    };
    /** SignedIn */
    SignedIn: {
      accessToken: string;
      /** Format: date-time */
      expiresAt: string;
      user: components['schemas']['User'];
      passwordChangeRequired: boolean;
      supportNumber: string | null;
    };
    /** DashboardSession */
    DashboardSession: {
      user: {
        id: string;
        organizationId: string;
        fullName: string;
        employeeCode: string;
        /** @enum {string} */
        role: 'FIELD_ENGINEER' | 'SUPERVISOR' | 'ORG_ADMIN';
        mobile: string;
        email: string | null;
      };
      /** Format: date-time */
      expiresAt: string | null;
      csrfToken: string | null;
      passwordChangeRequired: boolean;
    };
    /** CallLog */
    CallLog: {
      id: string;
      /** @enum {string} */
      direction: 'OUTBOUND' | 'INBOUND';
      name: string;
      number: string;
      status: string;
      /** Format: date-time */
      initiatedAt: string;
      /** Format: date-time */
      answeredAt: string | null;
      /** Format: date-time */
      endedAt: string | null;
      durationSec: number;
      endCause: string | null;
      notes: string | null;
      leadId: string | null;
      campaignId: string | null;
      campaignName: string | null;
      customerId: string | null;
      taskId: string | null;
    };
    /** LeadSummary */
    LeadSummary: {
      id: string;
      fullName: string;
      phone: string;
      /** @enum {string} */
      status:
        | 'NEW'
        | 'CONTACTED'
        | 'INTERESTED'
        | 'FOLLOW_UP'
        | 'NOT_INTERESTED'
        | 'NOT_REACHABLE'
        | 'WRONG_NUMBER'
        | 'CONVERTED'
        | 'CLOSED';
      campaignId: string | null;
      campaignName: string | null;
      externalRef: string | null;
      productType: string;
      loanAmount: string | null;
      city: string;
      callAttempts: number;
      doNotContact: boolean;
      /** Format: date-time */
      lastContactedAt: string | null;
      /** Format: date-time */
      nextFollowupAt: string | null;
    };
    /** LeadDetail */
    LeadDetail: {
      id: string;
      fullName: string;
      phone: string;
      /** @enum {string} */
      status:
        | 'NEW'
        | 'CONTACTED'
        | 'INTERESTED'
        | 'FOLLOW_UP'
        | 'NOT_INTERESTED'
        | 'NOT_REACHABLE'
        | 'WRONG_NUMBER'
        | 'CONVERTED'
        | 'CLOSED';
      campaignId: string | null;
      campaignName: string | null;
      externalRef: string | null;
      productType: string;
      loanAmount: string | null;
      city: string;
      callAttempts: number;
      doNotContact: boolean;
      /** Format: date-time */
      lastContactedAt: string | null;
      /** Format: date-time */
      nextFollowupAt: string | null;
      script: string | null;
      monthlyIncome: string | null;
      occupation: string | null;
      company: string | null;
      source: string | null;
      address: string | null;
      phoneAlt: string | null;
    };
    /** VisitRequest */
    VisitRequest: {
      id: string;
      /** @enum {string} */
      status: 'PENDING';
      reason: string;
      preferredDate: string | null;
      /** Format: date-time */
      requestedAt: string;
    };
    /** Followup */
    Followup: {
      id: string;
      /** @enum {string} */
      type: 'CALL' | 'VISIT' | 'DOCUMENT' | 'PAYMENT';
      title: string;
      leadId: string | null;
      leadName: string | null;
      /** Format: date-time */
      dueAt: string;
      overdue: boolean;
      notes: string | null;
      reminder: boolean;
      /** @enum {string} */
      status: 'PENDING' | 'DONE';
      /** Format: date-time */
      completedAt: string | null;
    };
    /** FieldTask */
    FieldTask: {
      id: string;
      taskDate: string;
      sequenceNo: number | null;
      /** @enum {string} */
      status: 'PENDING' | 'IN_PROGRESS' | 'COMPLETED' | 'FAILED';
      priority: string;
      dueSnapshot: string;
      targetAddress: string;
      targetLat: number;
      targetLng: number;
      geofenceRadiusM: number | null;
      instructions: string | null;
      openSession: boolean;
      customer: {
        id: string;
        fullName: string;
        phonePrimary: string;
        dpd: number | null;
        totalDues: string;
        externalRef: string | null;
        productType: string | null;
        /** Format: date-time */
        lastPaymentAt: string | null;
        emiAmount: string | null;
        bucket: string | null;
      };
    };
    /** ShiftStarted */
    ShiftStarted: {
      shiftId: string;
      /** Format: date-time */
      startedAt: string;
      pingIntervalSec: number;
      resumed: boolean;
    };
    /** CheckIn */
    CheckIn: {
      visitId: string;
      taskId: string;
      /** @enum {string} */
      status: 'IN_PROGRESS';
      /** Format: date-time */
      checkedInAt: string;
      distanceM: number;
      allowedM: number;
    };
    /** AuditEntry */
    AuditEntry: {
      id: number;
      /** Format: date-time */
      at: string;
      action: string;
      entityType: string;
      entityId: string;
      actor: {
        id: string;
        fullName: string;
        employeeCode: string;
      } | null;
      before: {
        [key: string]: unknown;
      } | null;
      after: {
        [key: string]: unknown;
      } | null;
    };
    /** AuditPage */
    AuditPage: {
      entries: components['schemas']['AuditEntry'][];
      nextBefore: number | null;
    };
    /** OrganizationSettings */
    OrganizationSettings: {
      pingIntervalSec: number;
      geofenceRadiusM: number;
      supportNumber: string | null;
      timeZone: string;
    };
    /** TeamRef */
    TeamRef: {
      /** Format: uuid */
      id: string;
      name: string;
    };
    /** Person */
    Person: {
      /** Format: uuid */
      id: string;
      fullName: string;
      employeeCode: string;
      /** @enum {string} */
      role: 'FIELD_ENGINEER' | 'SUPERVISOR';
      mobile: string;
      email: string | null;
      team: components['schemas']['TeamRef'] | null;
      calling: boolean;
      field: boolean;
      sipUsername: string | null;
      active: boolean;
      passwordChangeRequired: boolean;
    };
    /** Team */
    Team: {
      /** Format: uuid */
      id: string;
      name: string;
      supervisor: {
        /** Format: uuid */
        id: string;
        fullName: string;
      };
      memberCount: number;
    };
    /** TeamTask */
    TeamTask: {
      id: string;
      taskDate: string;
      /** @enum {string} */
      status: 'PENDING' | 'IN_PROGRESS' | 'COMPLETED' | 'FAILED' | 'CANCELLED';
      /** @enum {string} */
      priority: 'NORMAL' | 'HIGH' | 'CRITICAL';
      engineer: {
        /** Format: uuid */
        id: string;
        fullName: string;
        employeeCode: string;
      };
      customer: {
        id: string;
        fullName: string;
        phone: string;
        externalRef: string | null;
      };
      targetAddress: string;
      position: {
        lat: number;
        lng: number;
      };
      radiusM: number | null;
      effectiveRadiusM: number;
      instructions: string | null;
      amountDue: string;
      visit: {
        /** Format: date-time */
        checkinAt: string;
        /** Format: date-time */
        checkoutAt: string | null;
        outcome:
          | (
              | 'COLLECTED_FULL'
              | 'COLLECTED_PARTIAL'
              | 'PROMISE_TO_PAY'
              | 'REFUSED_TO_PAY'
              | 'CUSTOMER_UNAVAILABLE'
              | 'HOUSE_LOCKED'
              | 'ADDRESS_NOT_FOUND'
              | 'WRONG_ADDRESS'
              | 'DISPUTED'
              | 'ALREADY_PAID'
              | 'CUSTOMER_DECEASED'
              | 'OTHER'
            )
          | null;
      } | null;
      visitUnderWay: boolean;
      collected: string;
    };
    /** ImportError */
    ImportError: {
      /** @description The row in the spreadsheet; the header is 1. */
      row: number;
      /** @description The column's header, or null for the whole row. */
      column: string | null;
      message: string;
    };
    /** ImportAnswer */
    ImportAnswer: {
      /** @description False for a preview, true once every row is stored. */
      stored: boolean;
      /** @description Data rows in the file, blank rows left out. */
      rowCount: number;
      /** @description Rows that would be stored (or were). */
      readyCount: number;
      errors: components['schemas']['ImportError'][];
    };
    /** CampaignPlan */
    CampaignPlan: {
      id: string;
      name: string;
      /** @enum {string} */
      channel: 'VOICE' | 'SMS' | 'WHATSAPP' | 'MIXED';
      /** @enum {string} */
      status: 'ACTIVE' | 'PAUSED' | 'COMPLETED';
      /** Format: date */
      startsOn: string | null;
      /** Format: date */
      endsOn: string | null;
      dailyTarget: number | null;
      members: {
        /** Format: uuid */
        id: string;
        fullName: string;
        employeeCode: string;
      }[];
      progress: {
        leads: {
          total: number;
          contacted: number;
          unassigned: number;
          doNotContact: number;
        };
        dispositions: {
          INTERESTED: number;
          CALLBACK: number;
          PAYMENT_PROMISED: number;
          DOCUMENT_PENDING: number;
          NOT_REACHABLE: number;
          BUSY: number;
          SWITCHED_OFF: number;
          WRONG_NUMBER: number;
          NOT_INTERESTED: number;
          CONVERTED: number;
        };
        calls: {
          made: number;
          answered: number;
          today: number;
        };
      };
    };
    /** CampaignLead */
    CampaignLead: {
      id: string;
      fullName: string;
      phone: string;
      /** @enum {string} */
      status:
        | 'NEW'
        | 'CONTACTED'
        | 'INTERESTED'
        | 'FOLLOW_UP'
        | 'NOT_INTERESTED'
        | 'NOT_REACHABLE'
        | 'WRONG_NUMBER'
        | 'CONVERTED'
        | 'CLOSED';
      externalRef: string | null;
      productType: string | null;
      loanAmount: string | null;
      city: string | null;
      doNotContact: boolean;
      engineer: {
        /** Format: uuid */
        id: string;
        fullName: string;
        employeeCode: string;
      } | null;
      /** Format: date-time */
      lastContactedAt: string | null;
      callsMade: number;
      /** @enum {string|null} */
      lastDisposition:
        | 'INTERESTED'
        | 'CALLBACK'
        | 'PAYMENT_PROMISED'
        | 'DOCUMENT_PENDING'
        | 'NOT_REACHABLE'
        | 'BUSY'
        | 'SWITCHED_OFF'
        | 'WRONG_NUMBER'
        | 'NOT_INTERESTED'
        | 'CONVERTED'
        | null;
    };
  };
  responses: {
    /** @description The request breaks the route's schema or rules; `details.field` names the field. */
    BadRequest: {
      headers: {
        [name: string]: unknown;
      };
      content: {
        'application/json': components['schemas']['ErrorEnvelope'];
      };
    };
    /** @description No bearer token or session cookie, or one whose session has ended. */
    Unauthorized: {
      headers: {
        [name: string]: unknown;
      };
      content: {
        'application/json': components['schemas']['ErrorEnvelope'];
      };
    };
    /** @description Refused to this caller. */
    Forbidden: {
      headers: {
        [name: string]: unknown;
      };
      content: {
        'application/json': components['schemas']['ErrorEnvelope'];
      };
    };
    /** @description The request body is too large. */
    PayloadTooLarge: {
      headers: {
        [name: string]: unknown;
      };
      content: {
        'application/json': components['schemas']['ErrorEnvelope'];
      };
    };
    /** @description The request body is not of a type this route takes. */
    UnsupportedMediaType: {
      headers: {
        [name: string]: unknown;
      };
      content: {
        'application/json': components['schemas']['ErrorEnvelope'];
      };
    };
    /** @description Too many attempts: `details.retryAfterSec`, and the `Retry-After` header, say when to try again. */
    TooManyAttempts: {
      headers: {
        /** @description Seconds to wait. */
        'Retry-After'?: number;
        [name: string]: unknown;
      };
      content: {
        'application/json': components['schemas']['ErrorEnvelope'];
      };
    };
    /** @description A fault of the server; worth trying again. */
    ServerFault: {
      headers: {
        [name: string]: unknown;
      };
      content: {
        'application/json': components['schemas']['ErrorEnvelope'];
      };
    };
    /** @description A service this route needs is not available. */
    Unavailable: {
      headers: {
        [name: string]: unknown;
      };
      content: {
        'application/json': components['schemas']['ErrorEnvelope'];
      };
    };
    /** @description Well-formed, and refused for what it says. */
    Unprocessable: {
      headers: {
        [name: string]: unknown;
      };
      content: {
        'application/json': components['schemas']['ErrorEnvelope'];
      };
    };
    /** @description Refused in the state the stored records are in. */
    Conflict: {
      headers: {
        [name: string]: unknown;
      };
      content: {
        'application/json': components['schemas']['ErrorEnvelope'];
      };
    };
    /** @description No such record of the caller, or no such address. */
    NotFound: {
      headers: {
        [name: string]: unknown;
      };
      content: {
        'application/json': components['schemas']['ErrorEnvelope'];
      };
    };
  };
  parameters: never;
  requestBodies: never;
  headers: never;
  pathItems: never;
}
export type $defs = Record<string, never>;
export interface operations {
  postAuthLogin: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          identifier: string;
          password: string;
          deviceId: string;
          /** @enum {string} */
          session?: 'token' | 'cookie';
        };
      };
    };
    responses: {
      /** @description Done. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json':
            components['schemas']['SignedIn'] | components['schemas']['DashboardSession'];
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      413: components['responses']['PayloadTooLarge'];
      415: components['responses']['UnsupportedMediaType'];
      429: components['responses']['TooManyAttempts'];
      500: components['responses']['ServerFault'];
    };
  };
  postAuthOtpRequest: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          phone: string;
        };
      };
    };
    responses: {
      /** @description Done. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            sent: boolean;
          };
        };
      };
      400: components['responses']['BadRequest'];
      413: components['responses']['PayloadTooLarge'];
      415: components['responses']['UnsupportedMediaType'];
      429: components['responses']['TooManyAttempts'];
      500: components['responses']['ServerFault'];
      503: components['responses']['Unavailable'];
    };
  };
  postAuthOtpVerify: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          phone: string;
          code: string;
          deviceId: string;
          /** @enum {string} */
          platform: 'android' | 'ios' | 'web';
          /** @enum {string} */
          session?: 'token' | 'cookie';
        };
      };
    };
    responses: {
      /** @description Done. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json':
            components['schemas']['SignedIn'] | components['schemas']['DashboardSession'];
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      413: components['responses']['PayloadTooLarge'];
      415: components['responses']['UnsupportedMediaType'];
      500: components['responses']['ServerFault'];
    };
  };
  postAuthLogout: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': Record<string, never>;
      };
    };
    responses: {
      /** @description Done. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            signedOut: boolean;
          };
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      413: components['responses']['PayloadTooLarge'];
      415: components['responses']['UnsupportedMediaType'];
      500: components['responses']['ServerFault'];
    };
  };
  getAuthMe: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Done. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            userId: string;
            organizationId: string;
            fullName: string;
            /** @enum {string} */
            role: 'FIELD_ENGINEER' | 'SUPERVISOR' | 'ORG_ADMIN';
            employeeCode: string;
            passwordChangeRequired: boolean;
            supportNumber: string | null;
          };
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      500: components['responses']['ServerFault'];
    };
  };
  postAuthPassword: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          currentPassword: string;
          newPassword: string;
          /** Format: uuid */
          clientUuid: string;
        };
      };
    };
    responses: {
      /** @description Done. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            passwordChangeRequired: boolean;
          };
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      413: components['responses']['PayloadTooLarge'];
      415: components['responses']['UnsupportedMediaType'];
      422: components['responses']['Unprocessable'];
      429: components['responses']['TooManyAttempts'];
      500: components['responses']['ServerFault'];
    };
  };
  getSipCredentials: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Done. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            username: string;
            password: string;
            domain: string;
            uri: string;
            wsUrl: string;
            displayName: string;
          };
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      409: components['responses']['Conflict'];
      500: components['responses']['ServerFault'];
      503: components['responses']['Unavailable'];
    };
  };
  getFeHome: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Done. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            user: {
              fullName: string;
            };
            modules: {
              calling: boolean;
              field: boolean;
            };
            tiles: {
              campaigns: number;
              leads: number;
              tasks: number;
              calls: number;
              followups: number;
            };
            today: {
              callsMade: number;
              callsConnected: number;
              leadsContacted: number;
              tasksCompleted: number;
              fieldVisits: number;
              followUpLeads: number;
              pendingTasks: number;
            };
          };
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      500: components['responses']['ServerFault'];
    };
  };
  postCallsInitiate: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          /** Format: uuid */
          clientUuid: string;
          customerId?: string | null;
          leadId?: string | null;
          taskId?: string | null;
          visitLogId?: string | null;
          remoteNumber: string;
          /** Format: date-time */
          initiatedAt: string;
        };
      };
    };
    responses: {
      /** @description Created. */
      201: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            callLogId: string;
            cdrId: string;
            callerId: string | null;
            callToken: string;
          };
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      404: components['responses']['NotFound'];
      409: components['responses']['Conflict'];
      413: components['responses']['PayloadTooLarge'];
      415: components['responses']['UnsupportedMediaType'];
      422: components['responses']['Unprocessable'];
      500: components['responses']['ServerFault'];
    };
  };
  patchCallsCallLogId: {
    parameters: {
      query?: never;
      header?: never;
      path: {
        callLogId: string;
      };
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          /** Format: uuid */
          clientUuid: string;
          callLogId?: string;
          /** @enum {string} */
          status: 'ANSWERED' | 'BUSY' | 'CANCELED' | 'NO_ANSWER' | 'FAILED';
          /** Format: date-time */
          answeredAt?: string | null;
          /** Format: date-time */
          endedAt: string;
          endCause?: string | null;
        };
      };
    };
    responses: {
      /** @description Done. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            call: components['schemas']['CallLog'];
          };
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      404: components['responses']['NotFound'];
      413: components['responses']['PayloadTooLarge'];
      415: components['responses']['UnsupportedMediaType'];
      422: components['responses']['Unprocessable'];
      500: components['responses']['ServerFault'];
    };
  };
  getFeCallLogs: {
    parameters: {
      query?: {
        direction?: 'OUTBOUND' | 'INBOUND' | '';
      };
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Done. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            calls: components['schemas']['CallLog'][];
            counts: {
              all: number;
              outgoing: number;
              incoming: number;
            };
          };
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      500: components['responses']['ServerFault'];
    };
  };
  patchFeCallLogsIdNotes: {
    parameters: {
      query?: never;
      header?: never;
      path: {
        id: string;
      };
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          notes: string | null;
        };
      };
    };
    responses: {
      /** @description Done. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            call: components['schemas']['CallLog'];
          };
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      404: components['responses']['NotFound'];
      413: components['responses']['PayloadTooLarge'];
      415: components['responses']['UnsupportedMediaType'];
      500: components['responses']['ServerFault'];
    };
  };
  getFeCampaigns: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Done. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            campaigns: {
              id: string;
              name: string;
              channel: string;
              status: string;
              leads: {
                total: number;
                new: number;
                contacted: number;
                converted: number;
              };
              progress: number;
              dailyTarget: number | null;
            }[];
          };
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      500: components['responses']['ServerFault'];
    };
  };
  getFeLeads: {
    parameters: {
      query?: {
        status?:
          | 'NEW'
          | 'CONTACTED'
          | 'INTERESTED'
          | 'FOLLOW_UP'
          | 'NOT_INTERESTED'
          | 'NOT_REACHABLE'
          | 'WRONG_NUMBER'
          | 'CONVERTED'
          | 'CLOSED'
          | '';
        campaignId?: string;
        q?: string;
      };
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Done. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            leads: components['schemas']['LeadSummary'][];
          };
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      500: components['responses']['ServerFault'];
    };
  };
  getFeLeadsLeadId: {
    parameters: {
      query?: never;
      header?: never;
      path: {
        leadId: string;
      };
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Done. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            lead: components['schemas']['LeadDetail'];
            followups: {
              id: string;
              title: string;
              type: string;
              /** Format: date-time */
              dueAt: string;
              notes: string | null;
            }[];
            interactions: {
              id: string;
              type: string;
              disposition: string | null;
              notes: string | null;
              /** Format: date-time */
              at: string;
              by: string;
            }[];
            calls: {
              id: string;
              direction: string;
              status: string;
              durationSec: number;
              /** Format: date-time */
              at: string;
            }[];
            visits: {
              id: string;
              outcome:
                | (
                    | 'COLLECTED_FULL'
                    | 'COLLECTED_PARTIAL'
                    | 'PROMISE_TO_PAY'
                    | 'REFUSED_TO_PAY'
                    | 'CUSTOMER_UNAVAILABLE'
                    | 'HOUSE_LOCKED'
                    | 'ADDRESS_NOT_FOUND'
                    | 'WRONG_ADDRESS'
                    | 'DISPUTED'
                    | 'ALREADY_PAID'
                    | 'CUSTOMER_DECEASED'
                    | 'OTHER'
                  )
                | 'IN_PROGRESS';
              /** Format: date-time */
              checkInAt: string;
              by: string;
            }[];
            pendingVisitRequest: components['schemas']['VisitRequest'] | null;
          };
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      404: components['responses']['NotFound'];
      500: components['responses']['ServerFault'];
    };
  };
  postFeLeadsLeadIdDisposition: {
    parameters: {
      query?: never;
      header?: never;
      path: {
        leadId: string;
      };
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          /** Format: uuid */
          clientUuid: string;
          /** @enum {string} */
          disposition:
            | 'INTERESTED'
            | 'CALLBACK'
            | 'PAYMENT_PROMISED'
            | 'DOCUMENT_PENDING'
            | 'NOT_REACHABLE'
            | 'BUSY'
            | 'SWITCHED_OFF'
            | 'WRONG_NUMBER'
            | 'NOT_INTERESTED'
            | 'CONVERTED';
          notes?: string | null;
          /** Format: date-time */
          occurredAt: string;
        };
      };
    };
    responses: {
      /** @description Created. */
      201: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            interaction: {
              id: string;
              /** @enum {string} */
              type: 'DISPOSITION';
              /** @enum {string} */
              disposition:
                | 'INTERESTED'
                | 'CALLBACK'
                | 'PAYMENT_PROMISED'
                | 'DOCUMENT_PENDING'
                | 'NOT_REACHABLE'
                | 'BUSY'
                | 'SWITCHED_OFF'
                | 'WRONG_NUMBER'
                | 'NOT_INTERESTED'
                | 'CONVERTED';
              notes: string | null;
              /** Format: date-time */
              at: string;
              by: string;
            };
            lead: {
              id: string;
              /** @enum {string} */
              status:
                | 'NEW'
                | 'CONTACTED'
                | 'INTERESTED'
                | 'FOLLOW_UP'
                | 'NOT_INTERESTED'
                | 'NOT_REACHABLE'
                | 'WRONG_NUMBER'
                | 'CONVERTED'
                | 'CLOSED';
            };
          };
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      404: components['responses']['NotFound'];
      413: components['responses']['PayloadTooLarge'];
      415: components['responses']['UnsupportedMediaType'];
      422: components['responses']['Unprocessable'];
      500: components['responses']['ServerFault'];
    };
  };
  postFeLeadsLeadIdRequestVisit: {
    parameters: {
      query?: never;
      header?: never;
      path: {
        leadId: string;
      };
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          /** Format: uuid */
          clientUuid: string;
          reason: string;
          preferredDate?: string | null;
        };
      };
    };
    responses: {
      /** @description Created. */
      201: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            visitRequest: components['schemas']['VisitRequest'];
          };
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      404: components['responses']['NotFound'];
      409: components['responses']['Conflict'];
      413: components['responses']['PayloadTooLarge'];
      415: components['responses']['UnsupportedMediaType'];
      422: components['responses']['Unprocessable'];
      500: components['responses']['ServerFault'];
    };
  };
  getFeFollowups: {
    parameters: {
      query?: {
        scope?: 'all' | 'today' | 'tomorrow' | 'upcoming';
      };
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Done. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            followups: components['schemas']['Followup'][];
          };
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      500: components['responses']['ServerFault'];
    };
  };
  postFeFollowups: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          /** Format: uuid */
          clientUuid: string;
          title: string;
          /** @enum {string} */
          type: 'CALL' | 'VISIT' | 'DOCUMENT' | 'PAYMENT';
          /** Format: date-time */
          dueAt: string;
          leadId?: string | null;
          notes?: string | null;
          reminder?: boolean;
        };
      };
    };
    responses: {
      /** @description Created. */
      201: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            followup: components['schemas']['Followup'];
          };
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      404: components['responses']['NotFound'];
      413: components['responses']['PayloadTooLarge'];
      415: components['responses']['UnsupportedMediaType'];
      422: components['responses']['Unprocessable'];
      500: components['responses']['ServerFault'];
    };
  };
  patchFeFollowupsId: {
    parameters: {
      query?: never;
      header?: never;
      path: {
        id: string;
      };
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          /** @enum {string} */
          status: 'DONE';
        };
      };
    };
    responses: {
      /** @description Done. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            followup: components['schemas']['Followup'];
          };
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      404: components['responses']['NotFound'];
      413: components['responses']['PayloadTooLarge'];
      415: components['responses']['UnsupportedMediaType'];
      500: components['responses']['ServerFault'];
    };
  };
  getFeTasks: {
    parameters: {
      query: {
        date: string;
      };
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Done. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            date: string;
            tasks: components['schemas']['FieldTask'][];
            summary: {
              total: number;
              pending: number;
              completed: number;
              totalDues: string;
            };
          };
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      500: components['responses']['ServerFault'];
    };
  };
  getFeShiftCurrent: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Done. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            shift: {
              shiftId: string;
              /** Format: date-time */
              startedAt: string;
              pingIntervalSec: number;
            } | null;
          };
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      500: components['responses']['ServerFault'];
    };
  };
  postFeShiftStart: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          /** Format: uuid */
          clientUuid: string;
          fix?: {
            lat: number;
            lng: number;
            accuracy?: number | null;
            altitude?: number | null;
            speed?: number | null;
            heading?: number | null;
            isMocked?: boolean;
            /** Format: date-time */
            recordedAt?: string;
            batteryLevel?: number | null;
            isCharging?: boolean | null;
          } | null;
        };
      };
    };
    responses: {
      /** @description Today's shift, already running, taken up again. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ShiftStarted'];
        };
      };
      /** @description A new shift. */
      201: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ShiftStarted'];
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      413: components['responses']['PayloadTooLarge'];
      415: components['responses']['UnsupportedMediaType'];
      422: components['responses']['Unprocessable'];
      500: components['responses']['ServerFault'];
    };
  };
  postFeShiftEnd: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          /** Format: uuid */
          clientUuid?: string;
          fix: {
            lat: number;
            lng: number;
            accuracy?: number | null;
            altitude?: number | null;
            speed?: number | null;
            heading?: number | null;
            isMocked?: boolean;
            /** Format: date-time */
            recordedAt?: string;
            batteryLevel?: number | null;
            isCharging?: boolean | null;
          } | null;
        };
      };
    };
    responses: {
      /** @description Done. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            shiftId: string;
            /** Format: date-time */
            startedAt: string;
            /** Format: date-time */
            endedAt: string | null;
            tasksCompleted: number;
            distanceKm: string;
            totalCollected: string;
          };
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      409: components['responses']['Conflict'];
      413: components['responses']['PayloadTooLarge'];
      415: components['responses']['UnsupportedMediaType'];
      422: components['responses']['Unprocessable'];
      500: components['responses']['ServerFault'];
    };
  };
  postFeLocationPing: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          /** Format: uuid */
          clientUuid: string;
          pings: {
            /** Format: uuid */
            clientUuid: string;
            lat: number;
            lng: number;
            accuracy?: number | null;
            altitude?: number | null;
            speed?: number | null;
            heading?: number | null;
            batteryLevel?: number | null;
            isCharging?: boolean | null;
            /** @enum {string|null} */
            networkType?: 'none' | 'wifi' | 'cellular' | 'unknown' | null;
            isMocked: boolean;
            /** @enum {string} */
            source: 'BACKGROUND';
            /** Format: date-time */
            recordedAt: string;
          }[];
        };
      };
    };
    responses: {
      /** @description Done. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            received: number;
            stored: number;
          };
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      413: components['responses']['PayloadTooLarge'];
      415: components['responses']['UnsupportedMediaType'];
      422: components['responses']['Unprocessable'];
      500: components['responses']['ServerFault'];
    };
  };
  postFeCheckin: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          taskId: string;
          /** Format: uuid */
          clientUuid: string;
          fix: {
            lat: number;
            lng: number;
            accuracy?: number | null;
            altitude?: number | null;
            speed?: number | null;
            heading?: number | null;
            isMocked?: boolean;
            /** Format: date-time */
            recordedAt?: string;
            batteryLevel?: number | null;
            isCharging?: boolean | null;
          };
          /** Format: date-time */
          capturedAt: string;
        };
      };
    };
    responses: {
      /** @description The visit open at this task, answered again. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['CheckIn'];
        };
      };
      /** @description A new visit. */
      201: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['CheckIn'];
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      404: components['responses']['NotFound'];
      409: components['responses']['Conflict'];
      413: components['responses']['PayloadTooLarge'];
      415: components['responses']['UnsupportedMediaType'];
      422: components['responses']['Unprocessable'];
      500: components['responses']['ServerFault'];
    };
  };
  postUploadsPresign: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          taskId: string;
          /** @enum {string} */
          mimeType: 'image/jpeg' | 'image/png' | 'image/webp';
          sizeBytes: number;
          count?: number;
        };
      };
    };
    responses: {
      /** @description Done. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            uploads: {
              key: string;
              url: string;
              /** @enum {string} */
              method: 'PUT';
              headers: {
                /** @enum {string} */
                'Content-Type': 'image/jpeg' | 'image/png' | 'image/webp';
              };
              /** Format: date-time */
              expiresAt: string;
            }[];
          };
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      404: components['responses']['NotFound'];
      413: components['responses']['PayloadTooLarge'];
      415: components['responses']['UnsupportedMediaType'];
      500: components['responses']['ServerFault'];
    };
  };
  postFeCheckout: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          /** Format: uuid */
          clientUuid: string;
          taskId: string;
          fix: {
            lat: number;
            lng: number;
            accuracy?: number | null;
            isMocked?: boolean;
          };
          /** Format: date-time */
          capturedAt: string;
          /** @enum {string} */
          outcome:
            | 'COLLECTED_FULL'
            | 'COLLECTED_PARTIAL'
            | 'PROMISE_TO_PAY'
            | 'REFUSED_TO_PAY'
            | 'CUSTOMER_UNAVAILABLE'
            | 'HOUSE_LOCKED'
            | 'ADDRESS_NOT_FOUND'
            | 'WRONG_ADDRESS'
            | 'DISPUTED'
            | 'ALREADY_PAID'
            | 'CUSTOMER_DECEASED'
            | 'OTHER';
          dispositionNote?: string | null;
          promisedAmount?: string | null;
          /** Format: date */
          promisedDate?: string | null;
          contactPersonName?: string | null;
          contactRelation?: string | null;
          capturedOffline?: boolean;
          photos: {
            /** Format: uuid */
            clientUuid: string;
            storageKey: string;
            mimeType?: string;
            sizeBytes?: number;
            width?: number | null;
            height?: number | null;
            /** @enum {string} */
            photoType: 'PROOF_OF_VISIT';
            /** Format: date-time */
            capturedAt: string;
            capturedLat?: number | null;
            capturedLng?: number | null;
            capturedAccuracy?: number | null;
            isGpsAuthentic: boolean;
          }[];
          collection?: {
            /** Format: uuid */
            clientUuid: string;
            amount: string;
            /** @enum {string} */
            paymentMode: 'CASH' | 'UPI' | 'CARD' | 'BANK_TRANSFER' | 'CHEQUE';
            paymentReference?: string | null;
          } | null;
        };
      };
    };
    responses: {
      /** @description Done. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            visitId: string;
            taskId: string;
            /** @enum {string} */
            status: 'COMPLETED';
            /** @enum {string} */
            outcome:
              | 'COLLECTED_FULL'
              | 'COLLECTED_PARTIAL'
              | 'PROMISE_TO_PAY'
              | 'REFUSED_TO_PAY'
              | 'CUSTOMER_UNAVAILABLE'
              | 'HOUSE_LOCKED'
              | 'ADDRESS_NOT_FOUND'
              | 'WRONG_ADDRESS'
              | 'DISPUTED'
              | 'ALREADY_PAID'
              | 'CUSTOMER_DECEASED'
              | 'OTHER';
            /** Format: date-time */
            completedAt: string;
            photos: number;
            collection: {
              id: string;
              amount: string;
              /** @enum {string} */
              paymentMode: 'CASH' | 'UPI' | 'CARD' | 'BANK_TRANSFER' | 'CHEQUE';
              /** @enum {string} */
              status: 'PENDING_APPROVAL' | 'APPROVED' | 'REJECTED';
            } | null;
            promise: {
              amount: string;
              /** Format: date */
              date: string;
            } | null;
          };
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      404: components['responses']['NotFound'];
      409: components['responses']['Conflict'];
      413: components['responses']['PayloadTooLarge'];
      415: components['responses']['UnsupportedMediaType'];
      422: components['responses']['Unprocessable'];
      500: components['responses']['ServerFault'];
    };
  };
  getFeSummary: {
    parameters: {
      query: {
        from: string;
        to: string;
      };
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Done. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            from: string;
            to: string;
            tasks: {
              total: number;
              completed: number;
              percent: number;
            };
            visits: number;
            collections: {
              total: string;
              target: string;
              percent: number;
              pending: string;
              rejected: string;
            };
            distanceKm: string;
            outcomes: {
              /** @enum {string} */
              outcome:
                | 'COLLECTED_FULL'
                | 'COLLECTED_PARTIAL'
                | 'PROMISE_TO_PAY'
                | 'REFUSED_TO_PAY'
                | 'CUSTOMER_UNAVAILABLE'
                | 'HOUSE_LOCKED'
                | 'ADDRESS_NOT_FOUND'
                | 'WRONG_ADDRESS'
                | 'DISPUTED'
                | 'ALREADY_PAID'
                | 'CUSTOMER_DECEASED'
                | 'OTHER';
              count: number;
            }[];
          };
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      500: components['responses']['ServerFault'];
    };
  };
  getSupSession: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Done. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['DashboardSession'];
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      500: components['responses']['ServerFault'];
    };
  };
  deleteSupSession: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Done. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @enum {boolean} */
            signedOut: true;
          };
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      413: components['responses']['PayloadTooLarge'];
      415: components['responses']['UnsupportedMediaType'];
      500: components['responses']['ServerFault'];
    };
  };
  getSupTeam: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Done. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** Format: date-time */
            asOf: string;
            engineers: {
              /** Format: uuid */
              id: string;
              fullName: string;
              employeeCode: string;
              /** Format: date-time */
              onShiftSince: string | null;
              lastPing: {
                /** Format: date-time */
                recordedAt: string;
                batteryLevel: number | null;
                isCharging: boolean | null;
                networkType: string | null;
                accuracyM: number | null;
                isMocked: boolean;
              } | null;
              mockedPingsToday: number;
              tasks: {
                done: number;
                assigned: number;
              };
              collectedToday: string;
              callsToday: number;
              /** Format: date-time */
              noPingWarningAt: string | null;
              noPingWarning: boolean;
            }[];
          };
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      500: components['responses']['ServerFault'];
    };
  };
  getSupEngineersEngineerId: {
    parameters: {
      query?: never;
      header?: never;
      path: {
        engineerId: string;
      };
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Done. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** Format: date-time */
            asOf: string;
            engineer: {
              /** Format: uuid */
              id: string;
              fullName: string;
              employeeCode: string;
              /** Format: date-time */
              onShiftSince: string | null;
              lastPing: {
                /** Format: date-time */
                recordedAt: string;
                batteryLevel: number | null;
                isCharging: boolean | null;
                networkType: string | null;
                accuracyM: number | null;
                isMocked: boolean;
              } | null;
              mockedPingsToday: number;
              tasks: {
                done: number;
                assigned: number;
              };
              collectedToday: string;
              callsToday: number;
              /** Format: date-time */
              noPingWarningAt: string | null;
              noPingWarning: boolean;
            };
          };
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      404: components['responses']['NotFound'];
      500: components['responses']['ServerFault'];
    };
  };
  getSupTeamEvents: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Done. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'text/event-stream': string;
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      500: components['responses']['ServerFault'];
    };
  };
  getSupMap: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Done. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** Format: date-time */
            asOf: string;
            /** Format: uri */
            styleUrl: string | null;
            engineers: {
              /** Format: uuid */
              id: string;
              fullName: string;
              employeeCode: string;
              lastPosition: {
                lat: number;
                lng: number;
                accuracyM: number | null;
                isMocked: boolean;
                /** Format: date-time */
                recordedAt: string;
              } | null;
            }[];
          };
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      500: components['responses']['ServerFault'];
    };
  };
  getSupEngineersEngineerIdRoute: {
    parameters: {
      query: {
        date: string;
      };
      header?: never;
      path: {
        engineerId: string;
      };
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Done. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            engineer: {
              /** Format: uuid */
              id: string;
              fullName: string;
              employeeCode: string;
            };
            date: string;
            pings: {
              lat: number;
              lng: number;
              accuracyM: number | null;
              isMocked: boolean;
              isCoarse: boolean;
              source: string;
              /** Format: date-time */
              recordedAt: string;
            }[];
            targets: {
              taskId: string;
              customerName: string;
              address: string;
              lat: number;
              lng: number;
              radiusM: number;
              /** @enum {string} */
              status: 'PENDING' | 'IN_PROGRESS' | 'COMPLETED' | 'FAILED';
            }[];
            checkIns: {
              visitId: string;
              taskId: string;
              customerName: string;
              /** Format: date-time */
              checkedInAt: string;
              lat: number | null;
              lng: number | null;
              distanceM: number | null;
            }[];
          };
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      404: components['responses']['NotFound'];
      500: components['responses']['ServerFault'];
    };
  };
  getSupVisitRequests: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Done. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            requests: {
              id: string;
              /** Format: date-time */
              requestedAt: string;
              reason: string;
              preferredDate: string | null;
              requestedBy: {
                id: string;
                fullName: string;
              };
              lead: {
                id: string;
                fullName: string;
                phone: string;
              };
              customer: {
                id: string;
                fullName: string;
              } | null;
              address: string | null;
              position: {
                lat: number;
                lng: number;
              } | null;
            }[];
          };
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      500: components['responses']['ServerFault'];
    };
  };
  postSupVisitRequestsRequestIdApprove: {
    parameters: {
      query?: never;
      header?: never;
      path: {
        requestId: string;
      };
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          /** Format: uuid */
          clientUuid: string;
          engineerId: string;
          /** Format: date */
          taskDate: string;
          instructions: string;
          address?: string | null;
          position?: {
            lat: number;
            lng: number;
          } | null;
        };
      };
    };
    responses: {
      /** @description Created. */
      201: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            visitRequest: {
              id: string;
              /** @enum {string} */
              status: 'APPROVED' | 'REJECTED';
              /** Format: date-time */
              decidedAt: string;
              decidedBy: {
                id: string;
                fullName: string;
              };
              note: string;
              taskId: string | null;
            };
          };
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      404: components['responses']['NotFound'];
      409: components['responses']['Conflict'];
      413: components['responses']['PayloadTooLarge'];
      415: components['responses']['UnsupportedMediaType'];
      422: components['responses']['Unprocessable'];
      500: components['responses']['ServerFault'];
    };
  };
  postSupVisitRequestsRequestIdDecline: {
    parameters: {
      query?: never;
      header?: never;
      path: {
        requestId: string;
      };
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          /** Format: uuid */
          clientUuid: string;
          reason: string;
        };
      };
    };
    responses: {
      /** @description Done. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            visitRequest: {
              id: string;
              /** @enum {string} */
              status: 'APPROVED' | 'REJECTED';
              /** Format: date-time */
              decidedAt: string;
              decidedBy: {
                id: string;
                fullName: string;
              };
              note: string;
              taskId: string | null;
            };
          };
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      404: components['responses']['NotFound'];
      409: components['responses']['Conflict'];
      413: components['responses']['PayloadTooLarge'];
      415: components['responses']['UnsupportedMediaType'];
      422: components['responses']['Unprocessable'];
      500: components['responses']['ServerFault'];
    };
  };
  getSupCollections: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Done. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            collections: {
              /** Format: uuid */
              id: string;
              engineer: {
                /** Format: uuid */
                id: string;
                fullName: string;
                employeeCode: string;
              };
              customer: {
                /** Format: uuid */
                id: string;
                fullName: string;
                externalRef: string | null;
              };
              task: {
                /** Format: uuid */
                id: string;
                /** Format: date */
                taskDate: string;
                address: string;
              };
              /** Format: uuid */
              visitId: string;
              amount: string;
              paymentMode: string;
              paymentReference: string | null;
              /** Format: date-time */
              collectedAt: string;
            }[];
          };
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      500: components['responses']['ServerFault'];
    };
  };
  postSupCollectionsCollectionIdApprove: {
    parameters: {
      query?: never;
      header?: never;
      path: {
        collectionId: string;
      };
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          /** Format: uuid */
          clientUuid: string;
        };
      };
    };
    responses: {
      /** @description Done. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** Format: uuid */
            id: string;
            /** @enum {string} */
            status: 'APPROVED' | 'REJECTED';
            amount: string;
            /** Format: date-time */
            decidedAt: string;
            decidedBy: {
              /** Format: uuid */
              id: string;
              fullName: string;
            };
            rejectionReason: string | null;
          };
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      404: components['responses']['NotFound'];
      409: components['responses']['Conflict'];
      413: components['responses']['PayloadTooLarge'];
      415: components['responses']['UnsupportedMediaType'];
      422: components['responses']['Unprocessable'];
      500: components['responses']['ServerFault'];
    };
  };
  postSupCollectionsCollectionIdReject: {
    parameters: {
      query?: never;
      header?: never;
      path: {
        collectionId: string;
      };
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          /** Format: uuid */
          clientUuid: string;
          rejectionReason: string;
        };
      };
    };
    responses: {
      /** @description Done. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** Format: uuid */
            id: string;
            /** @enum {string} */
            status: 'APPROVED' | 'REJECTED';
            amount: string;
            /** Format: date-time */
            decidedAt: string;
            decidedBy: {
              /** Format: uuid */
              id: string;
              fullName: string;
            };
            rejectionReason: string | null;
          };
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      404: components['responses']['NotFound'];
      409: components['responses']['Conflict'];
      413: components['responses']['PayloadTooLarge'];
      415: components['responses']['UnsupportedMediaType'];
      422: components['responses']['Unprocessable'];
      500: components['responses']['ServerFault'];
    };
  };
  getSupAudit: {
    parameters: {
      query?: {
        before?: string;
        limit?: string;
      };
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Done. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['AuditPage'];
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      500: components['responses']['ServerFault'];
    };
  };
  getSupSettings: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Done. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['OrganizationSettings'];
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      500: components['responses']['ServerFault'];
    };
  };
  patchSupSettings: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          clientUuid: string;
          pingIntervalSec?: number;
          geofenceRadiusM?: number;
          supportNumber?: string | null;
          timeZone?: string;
        };
      };
    };
    responses: {
      /** @description Done. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['OrganizationSettings'];
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      413: components['responses']['PayloadTooLarge'];
      415: components['responses']['UnsupportedMediaType'];
      500: components['responses']['ServerFault'];
    };
  };
  getSupPeople: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Done. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            people: components['schemas']['Person'][];
            teams: components['schemas']['Team'][];
          };
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      500: components['responses']['ServerFault'];
    };
  };
  postSupPeople: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          /** Format: uuid */
          clientUuid: string;
          /** @enum {string} */
          role: 'FIELD_ENGINEER' | 'SUPERVISOR';
          fullName: string;
          employeeCode: string;
          mobile: string;
          email: string;
          calling: boolean;
          field: boolean;
        };
      };
    };
    responses: {
      /** @description Created. */
      201: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            person: components['schemas']['Person'];
            oneTimePassword: string | null;
          };
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      404: components['responses']['NotFound'];
      409: components['responses']['Conflict'];
      413: components['responses']['PayloadTooLarge'];
      415: components['responses']['UnsupportedMediaType'];
      422: components['responses']['Unprocessable'];
      500: components['responses']['ServerFault'];
    };
  };
  postSupTeams: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          /** Format: uuid */
          clientUuid: string;
          name: string;
          /** Format: uuid */
          supervisorId: string;
        };
      };
    };
    responses: {
      /** @description Created. */
      201: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            team: components['schemas']['Team'];
          };
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      404: components['responses']['NotFound'];
      409: components['responses']['Conflict'];
      413: components['responses']['PayloadTooLarge'];
      415: components['responses']['UnsupportedMediaType'];
      422: components['responses']['Unprocessable'];
      500: components['responses']['ServerFault'];
    };
  };
  postSupPeoplePersonIdTeam: {
    parameters: {
      query?: never;
      header?: never;
      path: {
        personId: string;
      };
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          /** Format: uuid */
          clientUuid: string;
          teamId: string | null;
        };
      };
    };
    responses: {
      /** @description Done. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            person: components['schemas']['Person'];
          };
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      404: components['responses']['NotFound'];
      409: components['responses']['Conflict'];
      413: components['responses']['PayloadTooLarge'];
      415: components['responses']['UnsupportedMediaType'];
      422: components['responses']['Unprocessable'];
      500: components['responses']['ServerFault'];
    };
  };
  postSupPeoplePersonIdPasswordReset: {
    parameters: {
      query?: never;
      header?: never;
      path: {
        personId: string;
      };
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          /** Format: uuid */
          clientUuid: string;
        };
      };
    };
    responses: {
      /** @description Done. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            person: components['schemas']['Person'];
            oneTimePassword: string | null;
          };
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      404: components['responses']['NotFound'];
      409: components['responses']['Conflict'];
      413: components['responses']['PayloadTooLarge'];
      415: components['responses']['UnsupportedMediaType'];
      422: components['responses']['Unprocessable'];
      500: components['responses']['ServerFault'];
    };
  };
  postSupPeoplePersonIdDeactivate: {
    parameters: {
      query?: never;
      header?: never;
      path: {
        personId: string;
      };
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          /** Format: uuid */
          clientUuid: string;
        };
      };
    };
    responses: {
      /** @description Done. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            person: components['schemas']['Person'];
          };
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      404: components['responses']['NotFound'];
      409: components['responses']['Conflict'];
      413: components['responses']['PayloadTooLarge'];
      415: components['responses']['UnsupportedMediaType'];
      422: components['responses']['Unprocessable'];
      500: components['responses']['ServerFault'];
    };
  };
  postSupPeoplePersonIdReactivate: {
    parameters: {
      query?: never;
      header?: never;
      path: {
        personId: string;
      };
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          /** Format: uuid */
          clientUuid: string;
        };
      };
    };
    responses: {
      /** @description Done. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            person: components['schemas']['Person'];
          };
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      404: components['responses']['NotFound'];
      409: components['responses']['Conflict'];
      413: components['responses']['PayloadTooLarge'];
      415: components['responses']['UnsupportedMediaType'];
      422: components['responses']['Unprocessable'];
      500: components['responses']['ServerFault'];
    };
  };
  postSupPeoplePersonIdCallingIdentity: {
    parameters: {
      query?: never;
      header?: never;
      path: {
        personId: string;
      };
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          /** Format: uuid */
          clientUuid: string;
          enabled: boolean;
        };
      };
    };
    responses: {
      /** @description Done. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            person: components['schemas']['Person'];
          };
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      404: components['responses']['NotFound'];
      409: components['responses']['Conflict'];
      413: components['responses']['PayloadTooLarge'];
      415: components['responses']['UnsupportedMediaType'];
      422: components['responses']['Unprocessable'];
      500: components['responses']['ServerFault'];
    };
  };
  getSupTasks: {
    parameters: {
      query: {
        date: string;
        engineerId?: string;
        status?: 'PENDING' | 'IN_PROGRESS' | 'COMPLETED' | 'FAILED' | 'CANCELLED';
      };
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Done. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            date: string;
            tasks: components['schemas']['TeamTask'][];
          };
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      404: components['responses']['NotFound'];
      500: components['responses']['ServerFault'];
    };
  };
  postSupTasks: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          /** Format: uuid */
          clientUuid: string;
          /** Format: uuid */
          engineerId: string;
          customer:
            | {
                id: string;
              }
            | {
                fullName: string;
                phone: string;
                externalRef?: string | null;
              };
          taskDate: string;
          targetAddress: string;
          position: {
            lat: number;
            lng: number;
          };
          radiusM?: number | null;
          instructions?: string | null;
          /** @enum {string} */
          priority?: 'NORMAL' | 'HIGH' | 'CRITICAL';
          amountDue?: string;
        };
      };
    };
    responses: {
      /** @description Created. */
      201: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            task: components['schemas']['TeamTask'];
          };
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      404: components['responses']['NotFound'];
      409: components['responses']['Conflict'];
      413: components['responses']['PayloadTooLarge'];
      415: components['responses']['UnsupportedMediaType'];
      422: components['responses']['Unprocessable'];
      500: components['responses']['ServerFault'];
    };
  };
  patchSupTasksTaskId: {
    parameters: {
      query?: never;
      header?: never;
      path: {
        taskId: string;
      };
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          /** Format: uuid */
          clientUuid: string;
          taskDate?: string;
          targetAddress?: string;
          position?: {
            lat: number;
            lng: number;
          };
          radiusM?: number | null;
          instructions?: string | null;
          /** @enum {string} */
          priority?: 'NORMAL' | 'HIGH' | 'CRITICAL';
          amountDue?: string;
        };
      };
    };
    responses: {
      /** @description Done. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            task: components['schemas']['TeamTask'];
          };
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      404: components['responses']['NotFound'];
      409: components['responses']['Conflict'];
      413: components['responses']['PayloadTooLarge'];
      415: components['responses']['UnsupportedMediaType'];
      422: components['responses']['Unprocessable'];
      500: components['responses']['ServerFault'];
    };
  };
  postSupTasksTaskIdReassign: {
    parameters: {
      query?: never;
      header?: never;
      path: {
        taskId: string;
      };
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          /** Format: uuid */
          clientUuid: string;
          /** Format: uuid */
          engineerId: string;
        };
      };
    };
    responses: {
      /** @description Done. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            task: components['schemas']['TeamTask'];
          };
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      404: components['responses']['NotFound'];
      409: components['responses']['Conflict'];
      413: components['responses']['PayloadTooLarge'];
      415: components['responses']['UnsupportedMediaType'];
      422: components['responses']['Unprocessable'];
      500: components['responses']['ServerFault'];
    };
  };
  postSupTasksTaskIdCancel: {
    parameters: {
      query?: never;
      header?: never;
      path: {
        taskId: string;
      };
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          /** Format: uuid */
          clientUuid: string;
        };
      };
    };
    responses: {
      /** @description Done. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            task: components['schemas']['TeamTask'];
          };
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      404: components['responses']['NotFound'];
      409: components['responses']['Conflict'];
      413: components['responses']['PayloadTooLarge'];
      415: components['responses']['UnsupportedMediaType'];
      422: components['responses']['Unprocessable'];
      500: components['responses']['ServerFault'];
    };
  };
  postSupTasksImport: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          csv: string;
          dryRun: boolean;
          /** Format: uuid */
          clientUuid?: string;
          taskDate: string;
        };
      };
    };
    responses: {
      /** @description Done. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ImportAnswer'];
        };
      };
      /** @description Created. */
      201: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ImportAnswer'];
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      413: components['responses']['PayloadTooLarge'];
      415: components['responses']['UnsupportedMediaType'];
      422: components['responses']['Unprocessable'];
      500: components['responses']['ServerFault'];
    };
  };
  getSupVisits: {
    parameters: {
      query?: {
        from?: string;
        to?: string;
        engineerId?: string;
      };
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Done. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** Format: date */
            from: string;
            /** Format: date */
            to: string;
            timeZone: string;
            visits: {
              /** Format: uuid */
              id: string;
              engineer: {
                /** Format: uuid */
                id: string;
                fullName: string;
                employeeCode: string;
              };
              customer: {
                /** Format: uuid */
                id: string;
                fullName: string;
                externalRef: string | null;
              };
              task: {
                /** Format: uuid */
                id: string;
                /** Format: date */
                taskDate: string;
                address: string;
              };
              /** @enum {string|null} */
              outcome:
                | 'COLLECTED_FULL'
                | 'COLLECTED_PARTIAL'
                | 'PROMISE_TO_PAY'
                | 'REFUSED_TO_PAY'
                | 'CUSTOMER_UNAVAILABLE'
                | 'HOUSE_LOCKED'
                | 'ADDRESS_NOT_FOUND'
                | 'WRONG_ADDRESS'
                | 'DISPUTED'
                | 'ALREADY_PAID'
                | 'CUSTOMER_DECEASED'
                | 'OTHER'
                | null;
              /** Format: date-time */
              checkedInAt: string;
              /** Format: date-time */
              checkedOutAt: string | null;
              collection: {
                /** Format: uuid */
                id: string;
                amount: string;
                paymentMode: string;
                paymentReference: string | null;
                /** @enum {string} */
                status: 'PENDING_APPROVAL' | 'APPROVED' | 'REJECTED';
                /** Format: date-time */
                decidedAt: string | null;
                decidedBy: {
                  /** Format: uuid */
                  id: string;
                  fullName: string;
                } | null;
                rejectionReason: string | null;
              } | null;
              promise: {
                amount: string;
                /** Format: date */
                date: string;
              } | null;
              photoCount: number;
            }[];
          };
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      404: components['responses']['NotFound'];
      500: components['responses']['ServerFault'];
    };
  };
  getSupVisitsVisitId: {
    parameters: {
      query?: never;
      header?: never;
      path: {
        visitId: string;
      };
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Done. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** Format: uuid */
            id: string;
            engineer: {
              /** Format: uuid */
              id: string;
              fullName: string;
              employeeCode: string;
            };
            customer: {
              /** Format: uuid */
              id: string;
              fullName: string;
              externalRef: string | null;
            };
            task: {
              /** Format: uuid */
              id: string;
              /** Format: date */
              taskDate: string;
              address: string;
            };
            /** @enum {string|null} */
            outcome:
              | 'COLLECTED_FULL'
              | 'COLLECTED_PARTIAL'
              | 'PROMISE_TO_PAY'
              | 'REFUSED_TO_PAY'
              | 'CUSTOMER_UNAVAILABLE'
              | 'HOUSE_LOCKED'
              | 'ADDRESS_NOT_FOUND'
              | 'WRONG_ADDRESS'
              | 'DISPUTED'
              | 'ALREADY_PAID'
              | 'CUSTOMER_DECEASED'
              | 'OTHER'
              | null;
            /** Format: date-time */
            checkedInAt: string;
            /** Format: date-time */
            checkedOutAt: string | null;
            collection: {
              /** Format: uuid */
              id: string;
              amount: string;
              paymentMode: string;
              paymentReference: string | null;
              /** @enum {string} */
              status: 'PENDING_APPROVAL' | 'APPROVED' | 'REJECTED';
              /** Format: date-time */
              decidedAt: string | null;
              decidedBy: {
                /** Format: uuid */
                id: string;
                fullName: string;
              } | null;
              rejectionReason: string | null;
            } | null;
            promise: {
              amount: string;
              /** Format: date */
              date: string;
            } | null;
            photoCount: number;
            timeZone: string;
            notes: string | null;
            checkIn: {
              lat: number | null;
              lng: number | null;
              distanceM: number | null;
              radiusM: number;
            };
            photos: {
              /** Format: uuid */
              id: string;
              /** Format: date-time */
              takenAt: string;
              contentType: string;
              sizeBytes: number;
              width: number | null;
              height: number | null;
              isGpsAuthentic: boolean;
              url: string;
            }[];
          };
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      404: components['responses']['NotFound'];
      500: components['responses']['ServerFault'];
    };
  };
  getSupVisitsVisitIdPhotosPhotoId: {
    parameters: {
      query?: never;
      header?: never;
      path: {
        visitId: string;
        photoId: string;
      };
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Done. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'image/jpeg': string;
          'image/png': string;
          'image/webp': string;
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      404: components['responses']['NotFound'];
      500: components['responses']['ServerFault'];
    };
  };
  getSupReportsTeam: {
    parameters: {
      query: {
        from: string;
        to: string;
      };
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Done. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            from: string;
            to: string;
            timeZone: string;
            engineers: {
              engineer: {
                /** Format: uuid */
                id: string;
                fullName: string;
                employeeCode: string;
              };
              figures: {
                tasks: {
                  assigned: number;
                  done: number;
                };
                visits: {
                  total: number;
                  open: number;
                  outcomes: {
                    /** @enum {string} */
                    outcome:
                      | 'COLLECTED_FULL'
                      | 'COLLECTED_PARTIAL'
                      | 'PROMISE_TO_PAY'
                      | 'REFUSED_TO_PAY'
                      | 'CUSTOMER_UNAVAILABLE'
                      | 'HOUSE_LOCKED'
                      | 'ADDRESS_NOT_FOUND'
                      | 'WRONG_ADDRESS'
                      | 'DISPUTED'
                      | 'ALREADY_PAID'
                      | 'CUSTOMER_DECEASED'
                      | 'OTHER';
                    count: number;
                  }[];
                };
                collections: {
                  collected: string;
                  approved: {
                    count: number;
                    amount: string;
                  };
                  pending: {
                    count: number;
                    amount: string;
                  };
                  rejected: {
                    count: number;
                    amount: string;
                  };
                };
                promises: {
                  count: number;
                  amount: string;
                };
                distanceKm: string;
                calls: {
                  made: number;
                  connected: number;
                  talkSeconds: number;
                };
              };
            }[];
            total: {
              tasks: {
                assigned: number;
                done: number;
              };
              visits: {
                total: number;
                open: number;
                outcomes: {
                  /** @enum {string} */
                  outcome:
                    | 'COLLECTED_FULL'
                    | 'COLLECTED_PARTIAL'
                    | 'PROMISE_TO_PAY'
                    | 'REFUSED_TO_PAY'
                    | 'CUSTOMER_UNAVAILABLE'
                    | 'HOUSE_LOCKED'
                    | 'ADDRESS_NOT_FOUND'
                    | 'WRONG_ADDRESS'
                    | 'DISPUTED'
                    | 'ALREADY_PAID'
                    | 'CUSTOMER_DECEASED'
                    | 'OTHER';
                  count: number;
                }[];
              };
              collections: {
                collected: string;
                approved: {
                  count: number;
                  amount: string;
                };
                pending: {
                  count: number;
                  amount: string;
                };
                rejected: {
                  count: number;
                  amount: string;
                };
              };
              promises: {
                count: number;
                amount: string;
              };
              distanceKm: string;
              calls: {
                made: number;
                connected: number;
                talkSeconds: number;
              };
            };
          };
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      500: components['responses']['ServerFault'];
    };
  };
  getSupCampaigns: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Done. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            campaigns: components['schemas']['CampaignPlan'][];
          };
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      500: components['responses']['ServerFault'];
    };
  };
  postSupCampaigns: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          /** Format: uuid */
          clientUuid: string;
          name: string;
          /** @enum {string} */
          channel: 'VOICE' | 'SMS' | 'WHATSAPP' | 'MIXED';
          /** @enum {string} */
          status: 'ACTIVE' | 'PAUSED' | 'COMPLETED';
          /** Format: date */
          startsOn: string | null;
          /** Format: date */
          endsOn: string | null;
          dailyTarget: number | null;
          memberIds?: string[];
        };
      };
    };
    responses: {
      /** @description Created. */
      201: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            campaign: components['schemas']['CampaignPlan'];
          };
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      404: components['responses']['NotFound'];
      413: components['responses']['PayloadTooLarge'];
      415: components['responses']['UnsupportedMediaType'];
      500: components['responses']['ServerFault'];
    };
  };
  getSupCampaignsCampaignId: {
    parameters: {
      query?: never;
      header?: never;
      path: {
        campaignId: string;
      };
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Done. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            campaign: components['schemas']['CampaignPlan'];
          };
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      404: components['responses']['NotFound'];
      500: components['responses']['ServerFault'];
    };
  };
  patchSupCampaignsCampaignId: {
    parameters: {
      query?: never;
      header?: never;
      path: {
        campaignId: string;
      };
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          /** Format: uuid */
          clientUuid: string;
          name?: string;
          /** @enum {string} */
          channel?: 'VOICE' | 'SMS' | 'WHATSAPP' | 'MIXED';
          /** @enum {string} */
          status?: 'ACTIVE' | 'PAUSED' | 'COMPLETED';
          /** Format: date */
          startsOn?: string | null;
          /** Format: date */
          endsOn?: string | null;
          dailyTarget?: number | null;
          memberIds?: string[];
        };
      };
    };
    responses: {
      /** @description Done. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            campaign: components['schemas']['CampaignPlan'];
          };
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      404: components['responses']['NotFound'];
      413: components['responses']['PayloadTooLarge'];
      415: components['responses']['UnsupportedMediaType'];
      500: components['responses']['ServerFault'];
    };
  };
  getSupCampaignsCampaignIdLeads: {
    parameters: {
      query?: {
        status?:
          | 'NEW'
          | 'CONTACTED'
          | 'INTERESTED'
          | 'FOLLOW_UP'
          | 'NOT_INTERESTED'
          | 'NOT_REACHABLE'
          | 'WRONG_NUMBER'
          | 'CONVERTED'
          | 'CLOSED'
          | '';
        engineerId?: string;
        doNotContact?: 'true' | 'false' | '';
        page?: string;
        pageSize?: string;
      };
      header?: never;
      path: {
        campaignId: string;
      };
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Done. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            leads: components['schemas']['CampaignLead'][];
            page: number;
            pageSize: number;
            total: number;
          };
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      404: components['responses']['NotFound'];
      500: components['responses']['ServerFault'];
    };
  };
  postSupCampaignsCampaignIdAssignments: {
    parameters: {
      query?: never;
      header?: never;
      path: {
        campaignId: string;
      };
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          /** Format: uuid */
          clientUuid: string;
          leadIds: string[];
          engineerIds: string[];
        };
      };
    };
    responses: {
      /** @description Done. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            assigned: {
              engineer: {
                /** Format: uuid */
                id: string;
                fullName: string;
                employeeCode: string;
              };
              leads: number;
            }[];
          };
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      404: components['responses']['NotFound'];
      409: components['responses']['Conflict'];
      413: components['responses']['PayloadTooLarge'];
      415: components['responses']['UnsupportedMediaType'];
      500: components['responses']['ServerFault'];
    };
  };
  patchSupCampaignsCampaignIdLeadsLeadId: {
    parameters: {
      query?: never;
      header?: never;
      path: {
        campaignId: string;
        leadId: string;
      };
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          /** Format: uuid */
          clientUuid: string;
          doNotContact: boolean;
        };
      };
    };
    responses: {
      /** @description Done. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            lead: components['schemas']['CampaignLead'];
          };
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      404: components['responses']['NotFound'];
      413: components['responses']['PayloadTooLarge'];
      415: components['responses']['UnsupportedMediaType'];
      500: components['responses']['ServerFault'];
    };
  };
  postSupCampaignsCampaignIdLeadsImport: {
    parameters: {
      query?: never;
      header?: never;
      path: {
        campaignId: string;
      };
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          csv: string;
          dryRun: boolean;
          /** Format: uuid */
          clientUuid?: string;
        };
      };
    };
    responses: {
      /** @description Done. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ImportAnswer'];
        };
      };
      /** @description Created. */
      201: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ImportAnswer'];
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      404: components['responses']['NotFound'];
      413: components['responses']['PayloadTooLarge'];
      415: components['responses']['UnsupportedMediaType'];
      422: components['responses']['Unprocessable'];
      500: components['responses']['ServerFault'];
    };
  };
  getSupCustomers: {
    parameters: {
      query?: {
        q?: string;
        page?: string;
      };
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Done. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            customers: {
              /** Format: uuid */
              id: string;
              fullName: string;
              phone: string;
              externalRef: string | null;
              city: string | null;
              totalDues: string;
              dpd: number | null;
            }[];
            page: number;
            pageSize: number;
            total: number;
          };
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      500: components['responses']['ServerFault'];
    };
  };
  getSupCustomersCustomerId: {
    parameters: {
      query?: never;
      header?: never;
      path: {
        customerId: string;
      };
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Done. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            timeZone: string;
            customer: {
              /** Format: uuid */
              id: string;
              fullName: string;
              phone: string;
              externalRef: string | null;
              city: string | null;
              totalDues: string;
              dpd: number | null;
              productType: string | null;
              address: string;
              position: {
                lat: number;
                lng: number;
              } | null;
              emiAmount: string | null;
              bucket: string | null;
              /** Format: date-time */
              lastPaymentAt: string | null;
            };
            tasks: {
              /** Format: uuid */
              id: string;
              /** Format: date */
              taskDate: string;
              /** @enum {string} */
              status: 'PENDING' | 'IN_PROGRESS' | 'COMPLETED' | 'FAILED';
              engineer: {
                /** Format: uuid */
                id: string;
                fullName: string;
                employeeCode: string;
              };
              address: string;
              amountDue: string;
            }[];
            visits: {
              /** Format: uuid */
              id: string;
              engineer: {
                /** Format: uuid */
                id: string;
                fullName: string;
                employeeCode: string;
              };
              /** Format: date */
              taskDate: string;
              /** @enum {string|null} */
              outcome:
                | 'COLLECTED_FULL'
                | 'COLLECTED_PARTIAL'
                | 'PROMISE_TO_PAY'
                | 'REFUSED_TO_PAY'
                | 'CUSTOMER_UNAVAILABLE'
                | 'HOUSE_LOCKED'
                | 'ADDRESS_NOT_FOUND'
                | 'WRONG_ADDRESS'
                | 'DISPUTED'
                | 'ALREADY_PAID'
                | 'CUSTOMER_DECEASED'
                | 'OTHER'
                | null;
              /** Format: date-time */
              checkedInAt: string;
              /** Format: date-time */
              checkedOutAt: string | null;
              photos: {
                /** Format: uuid */
                id: string;
                /** Format: date-time */
                takenAt: string;
                contentType: string;
                sizeBytes: number;
                width: number | null;
                height: number | null;
                isGpsAuthentic: boolean;
                url: string;
              }[];
            }[];
            calls: {
              /** Format: uuid */
              id: string;
              engineer: {
                /** Format: uuid */
                id: string;
                fullName: string;
                employeeCode: string;
              };
              /** @enum {string} */
              direction: 'OUTBOUND' | 'INBOUND';
              status: string;
              remoteNumber: string;
              /** Format: date-time */
              initiatedAt: string;
              /** Format: date-time */
              answeredAt: string | null;
              durationSec: number;
            }[];
            collections: {
              /** Format: uuid */
              id: string;
              /** Format: uuid */
              visitId: string;
              engineer: {
                /** Format: uuid */
                id: string;
                fullName: string;
                employeeCode: string;
              };
              amount: string;
              paymentMode: string;
              paymentReference: string | null;
              /** Format: date-time */
              collectedAt: string;
              /** @enum {string} */
              status: 'PENDING_APPROVAL' | 'APPROVED' | 'REJECTED';
              /** Format: date-time */
              decidedAt: string | null;
              decidedBy: {
                /** Format: uuid */
                id: string;
                fullName: string;
              } | null;
              rejectionReason: string | null;
            }[];
            promises: {
              /** Format: uuid */
              visitId: string;
              engineer: {
                /** Format: uuid */
                id: string;
                fullName: string;
                employeeCode: string;
              };
              amount: string;
              /** Format: date */
              date: string;
              /** Format: date-time */
              madeAt: string;
            }[];
            money: {
              approved: string;
              pending: string;
              rejected: string;
              promised: string;
            };
          };
        };
      };
      400: components['responses']['BadRequest'];
      401: components['responses']['Unauthorized'];
      403: components['responses']['Forbidden'];
      404: components['responses']['NotFound'];
      500: components['responses']['ServerFault'];
    };
  };
  getOpenapiJson: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Done. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            [key: string]: unknown;
          };
        };
      };
      400: components['responses']['BadRequest'];
      500: components['responses']['ServerFault'];
    };
  };
  putUploadsStorageKey: {
    parameters: {
      query: {
        expires: string;
        signature: string;
      };
      header?: never;
      path: {
        storageKey: string;
      };
      cookie?: never;
    };
    requestBody: {
      content: {
        'image/jpeg': string;
        'image/png': string;
        'image/webp': string;
      };
    };
    responses: {
      /** @description Done. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            key: string;
            sizeBytes: number;
          };
        };
      };
      400: components['responses']['BadRequest'];
      403: components['responses']['Forbidden'];
      409: components['responses']['Conflict'];
      413: components['responses']['PayloadTooLarge'];
      415: components['responses']['UnsupportedMediaType'];
      500: components['responses']['ServerFault'];
    };
  };
}
