import type { ApiOperation } from './api-operation';
import { authOperations } from './auth-operations';
import { dictionaryOperations, platformOperations } from './platform-operations';
import { travelOperations } from './travel-operations';
import { userOperations } from './user-operations';

/** The operations of an environment's product host. */
export const productOperations: readonly ApiOperation[] = [
  ...authOperations,
  ...userOperations,
  ...travelOperations,
  ...dictionaryOperations,
];

/** Every operation path below an environment's bases, e.g. "orvane/user/info". */
export const OPERATION_PATHS: ReadonlySet<string> = new Set(
  [...productOperations, ...platformOperations].map((operation) => operation.path),
);
