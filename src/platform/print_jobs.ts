/**
 * The print service's record on the host: each document a screen handed to the print
 * dialog, with its file name and the title the dialog offers (`GET /test/prints`).
 */
import { nowMs } from './clock';
import { debugLog } from './log';
import { printJobOf, type PrintJob } from './logic/print_job';

export interface RecordedPrintJob extends PrintJob {
  at: number;
}

const MAX_JOBS = 1000;
const jobs: RecordedPrintJob[] = [];

export function recordPrintJob(fileName: unknown): PrintJob {
  if (typeof fileName !== 'string' || fileName.trim() === '' || fileName.length > 500) {
    throw new TypeError('A print job needs a file name');
  }
  const job = printJobOf(fileName);
  jobs.push({ ...job, at: nowMs() });
  if (jobs.length > MAX_JOBS) jobs.splice(0, jobs.length - MAX_JOBS);
  debugLog(`[Print] ${job.fileName}`);
  return job;
}

export function printJobs(): RecordedPrintJob[] {
  return jobs.map((job) => ({ ...job }));
}

export function resetPrintJobs(): void {
  jobs.length = 0;
}
