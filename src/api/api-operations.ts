import type { OperationTable } from './api-operation.ts';
import { creationOps } from './creation-ops.ts';
import { userOps } from './user-ops.ts';
import { voiceOps } from './voice-ops.ts';

/** Every operation of the business API, from which `ApiClient` and `CommonApiService` are made. */
export const API_OPERATIONS = { ...voiceOps, ...creationOps, ...userOps } satisfies OperationTable;
export type ApiOperations = typeof API_OPERATIONS;
