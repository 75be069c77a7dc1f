/*
 * What only the journal needs, and only once it is open: the chart and the summary for the doctor.
 * Both draw with d3, so they come in one chunk of their own; two chunks would share d3 through the
 * common chunk, which the app fetches at start.
 */
export { ReadingsChart as default } from './chart/ReadingsChart';
export { shareSummary } from './doctorSummary/shareSummary';
