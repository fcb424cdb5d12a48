// A campaign's progress in figures and bars: leads contacted, today's calls against the target,
// calls answered and the dispositions recorded.
import { contactedPercent, dispositionLines, targetPercent, todayText } from './campaignProgress';
import type { CampaignPlan } from './campaignsApi';

/**
 * The bar and the figure treat a large percent differently: the element caps its value at max,
 * while the text prints the number as given. A percent of 120 would draw a full bar beside 120%.
 */
export function ProgressBar({ percent, label }: { percent: number; label: string }) {
  return (
    <span className="progress">
      <progress max={100} value={percent} aria-label={label} />
      <span>{percent}%</span>
    </span>
  );
}

/**
 * The campaign's name is part of the bar's label, so that a screen reader can tell the bars of
 * several campaigns apart.
 */
export function LeadsContacted({ campaign }: { campaign: CampaignPlan }) {
  const { leads } = campaign.progress;
  return (
    <span className="progress-cell">
      <ProgressBar
        percent={contactedPercent(campaign.progress)}
        label={`${campaign.name}: leads contacted`}
      />
      <span className="muted">
        {leads.contacted} of {leads.total} contacted
      </span>
    </span>
  );
}

/**
 * Draws the bar only when targetPercent gives a number, and the text in either case. The test is
 * against null and not for a falsy value, so 0 percent still shows an empty bar.
 */
export function CallsToday({ campaign }: { campaign: CampaignPlan }) {
  const percent = targetPercent(campaign.progress, campaign.dailyTarget);
  return (
    <span className="progress-cell">
      {percent === null ? null : (
        <ProgressBar percent={percent} label={`${campaign.name}: daily target reached`} />
      )}
      <span className="muted">{todayText(campaign.progress, campaign.dailyTarget)}</span>
    </span>
  );
}

/**
 * Sets out the counts the server sends in campaign.progress and reuses the two cells above for the
 * rows with bars.
 */
export function CampaignFigures({ campaign }: { campaign: CampaignPlan }) {
  const { leads, calls } = campaign.progress;
  // Computed once, since the list is needed both for the check for no outcomes and for the lines.
  // The label serves as the list key, so labels must differ from one another.
  const dispositions = dispositionLines(campaign.progress);
  return (
    <div className="campaign-figures">
      <dl className="facts">
        <dt>Leads</dt>
        <dd>
          {leads.total} in all, {leads.unassigned} not assigned, {leads.doNotContact} do-not-contact
        </dd>
        <dt>Contacted</dt>
        <dd>
          <LeadsContacted campaign={campaign} />
        </dd>
        <dt>Today</dt>
        <dd>
          <CallsToday campaign={campaign} />
        </dd>
        <dt>Calls</dt>
        <dd>
          {calls.made} made, {calls.answered} answered
        </dd>
      </dl>
      <div>
        <h2>Last outcome of each lead</h2>
        {dispositions.length === 0 ? (
          <p className="muted">No call outcomes recorded yet.</p>
        ) : (
          <ul className="disposition-list">
            {dispositions.map((line) => (
              <li key={line.label}>
                {line.label}: <strong>{line.leads}</strong>
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
