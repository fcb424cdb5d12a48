// How chosen leads are dealt out to chosen engineers: one at a time, in the order both are given,
// so that no engineer gets more than one lead above another. The remainder falls to the engineers
// named first. Never reads or writes anything.

/** Each lead id with the engineer id it goes to; every lead to the one engineer when only one. */
export function spreadLeads(
  leadIds: readonly string[],
  engineerIds: readonly string[],
): Map<string, string> {
  if (engineerIds.length === 0) throw new Error('Leads are spread across at least one engineer');
  return new Map(
    leadIds.map((leadId, index) => [leadId, engineerIds[index % engineerIds.length]!]),
  );
}
