/**
 * The allowlist of operations the UI may call. Only functions registered here by name
 * are callable; any other name (including the names every object inherits, such as
 * "constructor" or "__proto__") is refused with an Arabic "unknown operation" error.
 * Every op checks its own arguments; whatever it throws travels to the UI as
 * `{code, message}`.
 */
import { debugLog, errorText } from '../../platform/log';
import type { BridgeError, BridgeErrorCode } from '../bridge_contract';

export const UNKNOWN_OPERATION_TEXT = 'عملية غير معروفة: ';

/** An object whose every field is an op (an ops interface, or an object literal). */
export type OpTable<T> = { [K in keyof T]: (...args: never[]) => unknown };
export type CallableOp = (...args: unknown[]) => Promise<unknown>;

const MAX_NAME_IN_MESSAGE = 80;

export function bridgeError(code: BridgeErrorCode, message: string): BridgeError {
  return { code, message };
}

function isBridgeError(value: unknown): value is BridgeError {
  if (typeof value !== 'object' || value === null) return false;
  const { code, message } = value as Partial<BridgeError>;
  return typeof code === 'string' && typeof message === 'string';
}

/** What an op's failure becomes on the wire: its own code when it has one, `badArgument` for a refused argument. */
export function toBridgeError(error: unknown): BridgeError {
  if (isBridgeError(error)) return { code: error.code, message: error.message };
  if (error instanceof TypeError || error instanceof RangeError) return bridgeError('badArgument', error.message);
  if (error instanceof Error) return bridgeError('failed', errorText(error));
  return bridgeError('failed', String(error));
}

export function unknownOperationError(name: unknown): BridgeError {
  return bridgeError('unknownOperation', UNKNOWN_OPERATION_TEXT + String(name).slice(0, MAX_NAME_IN_MESSAGE));
}

export class OpRegistry {
  private readonly ops = new Map<string, CallableOp>();

  /** Adds the own function-valued fields of `ops`; a name already registered throws. */
  register(ops: object): void {
    const entries: [string, unknown][] = Object.entries(ops);
    for (const [name, op] of entries) {
      if (typeof op !== 'function') throw new TypeError(`bridge op ${name} is not a function`);
      if (this.ops.has(name)) throw new Error(`bridge op ${name} is registered twice`);
    }
    for (const [name, op] of entries) {
      this.ops.set(name, (...args: unknown[]) => Promise.resolve().then(() => (op as (...a: unknown[]) => unknown).apply(ops, args)));
    }
  }

  has(name: string): boolean {
    return this.ops.has(name);
  }

  /**
   * The function that answers a call of `name` from the UI: the op, its failure turned
   * into a `BridgeError` (and logged), and `afterCall` run once it has settled and
   * before its answer is sent.
   */
  resolve(name: unknown, afterCall: () => void): CallableOp {
    const op = typeof name === 'string' ? this.ops.get(name) : undefined;
    if (op === undefined) {
      const refusal = unknownOperationError(name);
      debugLog(`[Bridge] ${refusal.message}`);
      return () => Promise.reject(refusal);
    }
    return async (...args: unknown[]) => {
      try {
        return await op(...args);
      } catch (error) {
        const failure = toBridgeError(error);
        debugLog(`[Bridge] ${String(name)} error: ${failure.message}`);
        throw failure;
      } finally {
        afterCall();
      }
    };
  }
}
