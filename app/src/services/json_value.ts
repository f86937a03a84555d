// JSON as it travels to and from the service. The key readers live in utils, where models
// may reach them too.
import type { JsonObject } from '../utils/json_fields';

export { optionalString, requiredString, type JsonObject, type JsonValue } from '../utils/json_fields';

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
