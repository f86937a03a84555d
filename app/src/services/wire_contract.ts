// The parts of the wire contract that carry zod schemas, in one module that is fetched on the
// first call to the service (`wireContract()`), so the first screen's script holds no zod.
export { endpoints } from '@tovik/shared/api/endpoints';
export { receivedCardsSchema } from '@tovik/shared/api/sync';
export { visionResultAnswer } from '@tovik/shared/api/recognize';
export { guestListFromJson } from '../models/guest_list_json';
