/**
 * The reports of failed prints and the queue of their error dialogs. The print
 * operations are plain functions outside any view, so they hand a report to this
 * queue and the dialog host, mounted once at the root, shows one report at a time.
 */
import { stackFrames } from '../../platform/logic/error_report';

/** How many lines of the stack the dialog shows (the copied text holds them all). */
export const SHOWN_STACK_LINES = 4;

export interface PdfErrorReport {
  id: number;
  /** The error's text, as the problem line and the log show it. */
  problem: string;
  /** The stack, one frame a line. */
  stack: string[];
}

/**
 * The text of a thrown value: an error's message, after its type when that says more
 * than "Error"; a bridge failure (which carries a code) by its message alone.
 */
export function failureText(error: unknown): string {
  if (error instanceof Error) {
    const carriesCode = typeof (error as { code?: unknown }).code === 'string';
    if (error.message === '') return error.name;
    return error.name === 'Error' || carriesCode ? error.message : `${error.name}: ${error.message}`;
  }
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

/** The error's own stack; for a thrown value without one, the stack of the place that reports it. */
export function failureStack(error: unknown, reportedAt: Error): string[] {
  const own = stackFrames(error, Number.POSITIVE_INFINITY);
  return own.length > 0 ? own : stackFrames(reportedAt, Number.POSITIVE_INFINITY);
}

/** The stack lines the dialog's box shows. */
export function shownStack(report: PdfErrorReport): string {
  return report.stack.slice(0, SHOWN_STACK_LINES).join('\n');
}

/** What "نسخ الخطأ" puts on the clipboard. */
export function copiedText(report: PdfErrorReport): string {
  return `PDF Error: ${report.problem}\nStack: ${report.stack.join('\n')}`;
}

type Listener = () => void;

export class PdfErrorDialogs {
  private readonly waiting: PdfErrorReport[] = [];
  private nextId = 1;
  private readonly listeners = new Set<Listener>();

  /** Queues the dialog of a failure; the first one waiting is shown. */
  show(error: unknown, reportedAt: Error = new Error('reported here')): PdfErrorReport {
    const report: PdfErrorReport = { id: this.nextId++, problem: failureText(error), stack: failureStack(error, reportedAt) };
    this.waiting.push(report);
    this.notify();
    return report;
  }

  /** The report whose dialog is open, or null. */
  shown(): PdfErrorReport | null {
    return this.waiting[0] ?? null;
  }

  /** Closes the dialog of `id`; the next waiting report, if any, opens. */
  close(id: number): void {
    const index = this.waiting.findIndex((report) => report.id === id);
    if (index < 0) return;
    this.waiting.splice(index, 1);
    this.notify();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The application's one queue of PDF error dialogs. */
export const pdfErrorDialogs = new PdfErrorDialogs();
