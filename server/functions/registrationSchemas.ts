/**
 * The shapes of the three registration requests, one for both backends' callables (the local
 * functions and the hosted ones): a request that does not match fails `invalid-argument`.
 */
import { z } from 'zod';

import type {
  CheckVerificationRequest,
  ProvisionRequest,
  StartVerificationRequest,
} from '@/common/registration';

// typed by the shared contract: a field renamed there fails to compile here
export const startSchema: z.ZodType<StartVerificationRequest> = z.strictObject({
  phone: z.string().max(32),
});
export const checkSchema: z.ZodType<CheckVerificationRequest> = z.strictObject({
  phone: z.string().max(32),
  code: z.string().max(32),
});
export const provisionSchema: z.ZodType<ProvisionRequest> = z.strictObject({
  governorate: z.string().max(64),
  phoneLocal: z.string().max(64),
  loginEmail: z.string().max(320),
  password: z.string().max(4096),
  fullName: z.string().max(2000),
  realEmail: z.string().max(320).nullable(),
  proof: z.string().max(128),
});
