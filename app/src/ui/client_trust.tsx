/**
 * How a pro sees a client: the one-line trust row of a job card, the full panel of the details
 * dialog, and the two things a pro does about a client (rate, report). The summary comes from
 * `Db.clientTrust`, cached per client, so every card of one client costs one computation.
 */
export { reportsLine, trustLines, trustStyle, withAlpha, type TrustLine, type TrustStyle } from './client_trust_figures.ts';
export { ClientTrustRow, TrustPill } from './client_trust_badge.tsx';
export { ClientTrustPanel } from './client_trust_panel.tsx';
export { OFFER_FIRST, RateForm, StarsRow, rateClientFailure, showRateClientDialog, type RateAnswer } from './client_trust_rating.tsx';
export { REPORT_JOB_REASONS, showReportJobDialog } from './client_trust_report.tsx';
