// The bounds of a reminder the service stores, without its schema: the reminder sheet and the
// app's reminder calls read them and must not bring zod along.

/** Longest reminder title the service takes; a card's longer title is cut to it. */
export const maxReminderTitleLength = 500;

/** Longest repeat period accepted: ten years. */
export const maxEveryDays = 3650;
