/**
 * The host side of the case screens' own operations (see logic/cases_ops_contract).
 * Every argument comes from the screens and is checked here.
 */
import { newId } from '../platform/ids';
import { ID_PREFIX_PATTERN, type CasesOps } from './logic/cases_ops_contract';

export function casesHostOps(): CasesOps {
  return {
    newId: (prefix?: string) => {
      const given = prefix ?? '';
      if (typeof given !== 'string' || !ID_PREFIX_PATTERN.test(given)) {
        throw new TypeError('بادئة المعرّف غير صالحة: حروف لاتينية أو "_" فقط، ثمانية على الأكثر');
      }
      return newId(given);
    },
  };
}
