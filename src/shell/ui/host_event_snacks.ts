/** The host's failure events shown as red snack bars: `hostError` and `writeFailed`. */
import { showSnack } from './snacks';

type Subscribe = (handler: (event: { message: string }) => void) => () => void;

export function showHostFailures(onHostError: Subscribe, onWriteFailed: Subscribe): () => void {
  const show = (event: { message: string }) => showSnack(event.message, { severity: 'error' });
  const stops = [onHostError(show), onWriteFailed(show)];
  return () => stops.forEach((stop) => stop());
}
