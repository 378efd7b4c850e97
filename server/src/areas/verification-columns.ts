// The columns of the personal verification table that came after its first
// version (the migration to schema version 9 adds them to an older database).
/** The columns a migration adds to a personal verification table made before they were kept. */
export const VERIFICATION_COLUMNS: readonly [string, string][] = [
  ['birthday_s', 'INTEGER'],
  ['birthday_text', "TEXT NOT NULL DEFAULT ''"],
  ['gender_text', "TEXT NOT NULL DEFAULT ''"],
  ['native_place', "TEXT NOT NULL DEFAULT ''"],
  ['card_id', "TEXT NOT NULL DEFAULT ''"],
  ['card_image_positive', "TEXT NOT NULL DEFAULT ''"],
  ['card_image_negative', "TEXT NOT NULL DEFAULT ''"],
  ['card_image_put', "TEXT NOT NULL DEFAULT ''"],
  ['phone', "TEXT NOT NULL DEFAULT ''"],
  ['submitted_at', 'INTEGER'],
];
