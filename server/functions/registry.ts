/**
 * Every callable function this backend serves, answered in the hosted callable protocol's
 * shape: `{ result }` on success, `{ error: { status, message, details? } }` on failure
 * (`callable.ts`). Later features register theirs here.
 */
import type { FunctionRegistry } from './callable';
import { operatorFunctions } from './operator';
import { operatorDashboardFunctions } from './operatorDashboard';
import { placementFunctions } from './placement';
import { registrationFunctions } from './registration';

/** Adds every function this backend serves. */
export function registerAll(registry: FunctionRegistry): FunctionRegistry {
  for (const [name, handler] of Object.entries(registrationFunctions()))
    registry.register(name, handler);
  for (const [name, handler] of Object.entries(placementFunctions()))
    registry.register(name, handler);
  for (const [name, handler] of Object.entries(operatorFunctions()))
    registry.register(name, handler);
  for (const [name, handler] of Object.entries(operatorDashboardFunctions()))
    registry.register(name, handler);
  return registry;
}
